// Small wire bodies as the service sends them, for screen and reader tests. Each takes the fields
// a test cares about; everything else is a plausible default.

export type Wire = Record<string, unknown>;

export const FIXTURE_DEADLINE = '2030-05-04T15:30:00Z';

export const DEMO_STUDENT = { id: 'student-1', email: 'ana.karim@school.test', name: 'Ana Karim' } as const;
export const DEMO_TEACHER = { id: 'teacher-1', email: 'rafiq.hasan@school.test', name: 'Rafiq Hasan' } as const;

export function wireDelivery(fields: Wire = {}): Wire {
  return {
    delivery_id: 'delivery-1',
    batch_name: 'Year 10 Maths',
    assignment_title: 'Algebra review',
    deadline: FIXTURE_DEADLINE,
    question_count: 3,
    total_max_marks: 10,
    submission_status: 'not_started',
    ...fields,
  };
}

export function wireQuestion(fields: Wire = {}): Wire {
  return {
    question_number: 1,
    display_order: 1,
    question_text: 'Solve x + 2 = 5.',
    question_pdf_path: '',
    submission_answer_id: 'slot-1',
    answer_status: 'not_started',
    awarded_marks: null,
    max_marks: 4,
    student_feedback: '',
    tags: [],
    applied_rubric_items: [],
    ...fields,
  };
}

export function wireDeliveryDetail(fields: Wire = {}, questions: Wire[] = [wireQuestion()]): Wire {
  return {
    submission_id: 'sub-1',
    submission_status: 'in_progress',
    batch_name: 'Year 10 Maths',
    assignment_title: 'Algebra review',
    question_count: questions.length,
    total_max_marks: 10,
    deadline: FIXTURE_DEADLINE,
    awarded_total: null,
    results_released: false,
    questions,
    ...fields,
  };
}

export function wireBatch(fields: Wire = {}): Wire {
  return {
    enrollment_id: 'enrollment-1',
    batch_name: 'Year 10 Maths',
    subject: 'Mathematics',
    teacher_name: DEMO_TEACHER.name,
    teacher_id: DEMO_TEACHER.id,
    status: 'active',
    ...fields,
  };
}

/** A signed-in backend session as the session service hands it out. */
export function sessionFixture(user: { id: string; email: string } = DEMO_STUDENT) {
  return { access_token: 'access-token', refresh_token: 'refresh-token', user: { id: user.id, email: user.email } };
}

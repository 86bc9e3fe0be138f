// A student of its own for the browser road of the back button: one open assignment and one
// whose results are released, in a batch of a teacher of its own. The road only moves between
// screens, and no other road signs in with these accounts.
import { createAccount } from '../accounts';
import type { AssignmentQuestion, SubmissionStatus } from '../classroom';
import type { ServiceState } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Ids of one road's records: its own four hex digits, then the record's serial. */
export function roadIds(prefix: string): (serial: number) => string {
  return (serial) => `00000000-0000-4000-8000-${prefix}${String(serial).padStart(8, '0')}`;
}

const id = roadIds('b4c0');

type Person = { id: string; email: string; fullName: string };

/** A road's own student and teacher, the batch that joins them, and the student's deliveries. */
export interface RoadSeed {
  id: (serial: number) => string;
  student: Person;
  teacher: Person;
  batch: { id: string; enrollmentId: string; name: string; subject: string; joinCode: string };
  deliveries: readonly RoadDelivery[];
}

export const BACK_ROAD_STUDENT = { id: id(1), email: 'back-road@markora.local', fullName: 'Back Road' } as const;
const BACK_ROAD_TEACHER = { id: id(4), email: 'back-road-teacher@markora.local', fullName: 'Imran Hossain' } as const;

const BATCH = { id: id(2), enrollmentId: id(3), name: 'Year 10 Physics Set 2', subject: 'Physics', joinCode: 'BKRD4Q7NZX' };

export interface RoadDelivery {
  serial: number;
  title: string;
  deadlineInDays: number;
  status: SubmissionStatus;
  resultsReleased: boolean;
  questions: { text: string; maxMarks: number; awarded: number | null; feedback: string }[];
}

export const BACK_ROAD_DELIVERIES = {
  open: {
    serial: 10,
    title: 'Forces and Motion: Homework 2',
    deadlineInDays: 5,
    status: 'in_progress',
    resultsReleased: false,
    // One answer is marked already, so the work can be handed in and the hand-in sheet opened.
    questions: [
      { text: 'State the unit of force.', maxMarks: 1, awarded: 1, feedback: 'Correct: the **newton**, N.' },
      { text: 'A 2 kg mass accelerates at 3 m/s^2. Calculate the resultant force on it.', maxMarks: 2, awarded: null, feedback: '' },
    ],
  },
  released: {
    serial: 20,
    title: 'Density Check',
    deadlineInDays: -3,
    status: 'results_ready',
    resultsReleased: true,
    questions: [
      {
        text: 'Give the equation that links density, mass and volume.',
        maxMarks: 2,
        awarded: 2,
        feedback: 'Right: **density = mass / volume**.',
      },
      {
        text: 'A block of mass 600 g has a volume of 200 cm^3. Calculate its density.',
        maxMarks: 3,
        awarded: 2,
        feedback: 'Right value, 3. *Give the unit*: g/cm³.',
      },
    ],
  },
} as const satisfies Record<string, RoadDelivery>;

function seedDelivery(state: ServiceState, road: RoadSeed, seed: RoadDelivery, now: number): void {
  const { id, batch } = road;
  const teacherId = road.teacher.id;
  const nowIso = new Date(now).toISOString();
  const assignmentId = id(seed.serial);
  const deliveryId = id(seed.serial + 1);
  const submissionId = id(seed.serial + 2);
  const questions: AssignmentQuestion[] = seed.questions.map((question, index) => ({
    id: id(seed.serial * 100 + index + 1),
    questionNumber: String(index + 1),
    displayOrder: index + 1,
    questionText: question.text,
    maxMarks: question.maxMarks,
    questionPdf: null,
    guide: { rubric: [{ label: 'Correct answer', points: question.maxMarks }], feedback: question.feedback, tags: [] },
  }));
  state.assignments.set(assignmentId, {
    id: assignmentId,
    teacherId,
    title: seed.title,
    subject: batch.subject,
    questions,
    createdAt: nowIso,
  });
  state.deliveries.set(deliveryId, {
    id: deliveryId,
    assignmentId,
    batchId: batch.id,
    deadline: new Date(now + seed.deadlineInDays * DAY_MS).toISOString(),
    resultsReleased: seed.resultsReleased,
    deliveredAt: nowIso,
  });
  state.submissions.set(submissionId, {
    id: submissionId,
    deliveryId,
    studentId: road.student.id,
    status: seed.status,
    submittedAt: seed.status === 'results_ready' ? nowIso : null,
  });
  seed.questions.forEach((question, index) => {
    const answerId = id(seed.serial * 100 + 50 + index + 1);
    const awarded: number | null = question.awarded;
    state.submissionAnswers.set(answerId, {
      id: answerId,
      submissionId,
      questionId: questions[index].id,
      status: awarded === null ? 'not_started' : 'graded',
      awardedMarks: awarded,
      studentFeedback: question.feedback,
      tags: [],
      appliedRubricItems: awarded === null ? [] : [{ label: 'Correct answer', points: awarded }],
      currentUploadId: null,
    });
  });
}

/** Seeds a road's accounts, batch and deliveries. */
export function seedRoad(state: ServiceState, road: RoadSeed, password: string, now: number): void {
  const nowIso = new Date(now).toISOString();
  const { batch, student, teacher } = road;
  createAccount(state, { ...student, password, role: 'student' }, nowIso);
  createAccount(state, { ...teacher, password, role: 'teacher' }, nowIso);
  state.batches.set(batch.id, {
    id: batch.id,
    name: batch.name,
    subject: batch.subject,
    teacherId: teacher.id,
    joinCode: batch.joinCode,
    createdAt: nowIso,
  });
  state.enrollments.set(batch.enrollmentId, {
    id: batch.enrollmentId,
    batchId: batch.id,
    studentId: student.id,
    status: 'active',
    createdAt: nowIso,
  });
  for (const seed of road.deliveries) seedDelivery(state, road, seed, now);
}

export function seedBackRoad(state: ServiceState, password: string, now: number): void {
  seedRoad(
    state,
    { id, student: BACK_ROAD_STUDENT, teacher: BACK_ROAD_TEACHER, batch: BATCH, deliveries: Object.values(BACK_ROAD_DELIVERIES) },
    password,
    now,
  );
}

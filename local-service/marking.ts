import type { AssignmentQuestion, MarkingGuide, RubricLine, SubmissionAnswerRecord } from './classroom';
import { viewOf, questionOf } from './coursework';
import { notify } from './notifications';
import { getObject } from './objects';
import type { ServiceState } from './state';

/** A page image smaller than this holds no handwriting worth reading: the answer comes back blank. */
export const BLANK_PAGE_BYTES = 2048;

export interface MarkingOutcome {
  status: 'graded' | 'blank';
  awardedMarks: number | null;
  studentFeedback: string;
  tags: string[];
  appliedRubricItems: RubricLine[];
}

const BLANK: MarkingOutcome = { status: 'blank', awardedMarks: null, studentFeedback: '', tags: [], appliedRubricItems: [] };

/**
 * The local marker's verdict: it reads no handwriting, so it awards every rubric line but the
 * last (all of them when there is one), which leaves both full and partial marks to look at.
 */
export function gradeWithGuide(guide: MarkingGuide, maxMarks: number): MarkingOutcome {
  const applied = guide.rubric.length > 1 ? guide.rubric.slice(0, -1) : guide.rubric;
  const points = applied.reduce((sum, line) => sum + line.points, 0);
  return {
    status: 'graded',
    awardedMarks: Math.max(0, Math.min(maxMarks, points)),
    studentFeedback: guide.feedback,
    tags: [...guide.tags],
    appliedRubricItems: applied.map((line) => ({ ...line })),
  };
}

export function markPages(question: AssignmentQuestion, pageSizes: readonly number[]): MarkingOutcome {
  if (pageSizes.length === 0 || pageSizes.some((size) => size < BLANK_PAGE_BYTES)) return BLANK;
  return gradeWithGuide(question.guide, question.maxMarks);
}

export function applyOutcome(answer: SubmissionAnswerRecord, outcome: MarkingOutcome): void {
  answer.status = outcome.status;
  answer.awardedMarks = outcome.awardedMarks;
  answer.studentFeedback = outcome.studentFeedback;
  answer.tags = outcome.tags;
  answer.appliedRubricItems = outcome.appliedRubricItems;
}

/**
 * Marks one finished upload, unless a newer upload of the same answer has replaced it, and tells
 * the student; `now` is the service's clock.
 */
export function markAnswerUpload(state: ServiceState, uploadId: string, now: number = Date.now()): void {
  const upload = state.answerUploads.get(uploadId);
  const answer = upload && state.submissionAnswers.get(upload.submissionAnswerId);
  if (!upload || !answer || answer.currentUploadId !== upload.id) return;
  const submission = state.submissions.get(answer.submissionId);
  const view = submission && viewOf(state, submission);
  const question = view && questionOf(view, answer);
  if (!question) {
    answer.status = 'system_failure';
    return;
  }
  const sizes = upload.pages.map((page) => getObject(state.objects, page.file)?.bytes.byteLength ?? 0);
  const outcome = markPages(question, sizes);
  applyOutcome(answer, outcome);
  notify(state, view.submission.studentId, {
    type: 'answer_marked',
    title: `Q${question.questionNumber} of ${view.assignment.title} is marked`,
    body:
      outcome.status === 'graded'
        ? `${outcome.awardedMarks ?? 0} out of ${question.maxMarks} marks.`
        : 'The scan looked blank. Scan it again.',
    entityType: 'delivery',
    entityId: view.delivery.id,
    at: now,
  });
}

// Self-practice papers: the records behind them, how a finished answer is marked, and how a
// paper reads on the wire. The routes are in api/selfPractice.ts.
import type {
  ExtractedPracticeQuestion,
  PracticeResultEntry,
  PracticeSessionRow,
  SelfPracticeFileKind,
  SelfPracticeSessionType,
  SelfPracticeSetupStatus,
} from '../src/contracts';
import type { AnswerPage, StoredFileRef } from './classroom';
import { BLANK_PAGE_BYTES } from './marking';
import { getObject, objectKey } from './objects';
import type { ServiceState } from './state';

export interface PracticeQuestionRecord {
  questionNumber: string;
  text: string;
  maxMarks: number | null;
  pageNumbers: number[];
}

export interface SubpartMark {
  label: string;
  awardedMarks: number;
  maxMarks: number;
  comment: string;
}

export type PracticeAnswerStatus = 'uploaded' | 'graded' | 'blank' | 'input_unreadable' | 'system_failure';

/** The latest finished answer of one question and, once marked, its result. */
export interface PracticeAnswerRecord {
  status: PracticeAnswerStatus;
  awardedMarks: number | null;
  studentFeedback: string;
  subparts: SubpartMark[];
  tags: string[];
  /** The upload being marked or last marked; marking of an older one is dropped. */
  currentUploadId: string;
}

export interface PracticeSessionRecord {
  id: string;
  studentId: string;
  sessionType: SelfPracticeSessionType;
  subject: string;
  board: string;
  paperType: string;
  setupStatus: SelfPracticeSetupStatus;
  /** Set by start-setup; the materials cannot change after it. */
  setupStartedAt: string | null;
  materials: Partial<Record<SelfPracticeFileKind, StoredFileRef>>;
  questions: PracticeQuestionRecord[];
  /** Question number → its answer. */
  answers: Map<string, PracticeAnswerRecord>;
  createdAt: string;
}

export interface PracticeAnswerUploadRecord {
  id: string;
  sessionId: string;
  studentId: string;
  questionNumber: string;
  pages: AnswerPage[];
  createdAt: string;
  finalizedAt: string | null;
}

/** A paper's result as shared with one teacher, at the time of sharing. */
export interface PracticeShareRecord {
  id: string;
  sessionId: string;
  studentId: string;
  teacherId: string;
  sharedAt: string;
  questionsMarked: number;
  awardedMarks: number;
  maxMarks: number;
}

export interface PracticeState {
  sessions: Map<string, PracticeSessionRecord>;
  answerUploads: Map<string, PracticeAnswerUploadRecord>;
  shares: PracticeShareRecord[];
  /** Accounts self-practice is not open to yet. */
  closedFor: Set<string>;
}

export function createPracticeState(): PracticeState {
  return { sessions: new Map(), answerUploads: new Map(), shares: [], closedFor: new Set() };
}

/** The trial marks only its first questions, in the paper's order. */
export const TRIAL_QUESTION_LIMIT = 2;

export function trialCovers(session: PracticeSessionRecord, questionNumber: string): boolean {
  if (session.sessionType !== 'trial') return true;
  const position = session.questions.findIndex((question) => question.questionNumber === questionNumber);
  return position >= 0 && position < TRIAL_QUESTION_LIMIT;
}

export function ownPracticeSession(state: ServiceState, sessionId: string, studentId: string): PracticeSessionRecord | undefined {
  const session = state.practice.sessions.get(sessionId);
  return session && session.studentId === studentId ? session : undefined;
}

export function practiceSessionsOf(state: ServiceState, studentId: string): PracticeSessionRecord[] {
  return [...state.practice.sessions.values()]
    .filter((session) => session.studentId === studentId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** Removes the paper with its answers, shares and files. */
export function deletePracticeSession(state: ServiceState, session: PracticeSessionRecord): void {
  state.practice.sessions.delete(session.id);
  for (const upload of [...state.practice.answerUploads.values()]) {
    if (upload.sessionId !== session.id) continue;
    state.practice.answerUploads.delete(upload.id);
    for (const page of upload.pages) state.objects.delete(objectKey(page.file));
  }
  for (const file of Object.values(session.materials)) state.objects.delete(objectKey(file));
  state.practice.shares = state.practice.shares.filter((share) => share.sessionId !== session.id);
}

// ---------------------------------------------------------------------------
// Marking

const SUBPART_START = /^\(?([a-h]|i{1,3}|iv|v|vi{0,3})\)\s*/i;
const LINE_END_MARKS = /(?:^|\s)(?:\[\s*(\d{1,3})\s*(?:marks?)?\s*\]|\(\s*(\d{1,3})\s*(?:marks?)?\s*\))\s*$/i;

/** The question's lettered or numbered parts with the marks their lines end in. */
export function subpartsOf(question: PracticeQuestionRecord): { label: string; maxMarks: number }[] {
  const parts: { label: string; maxMarks: number }[] = [];
  for (const line of question.text.split('\n')) {
    const start = SUBPART_START.exec(line);
    if (start) parts.push({ label: start[1].toLowerCase(), maxMarks: 0 });
    const marks = LINE_END_MARKS.exec(line);
    const part = parts.at(-1);
    if (marks && part) part.maxMarks += Number(marks[1] ?? marks[2]);
  }
  return parts.filter((part) => part.maxMarks > 0);
}

export function questionMaxMarks(question: PracticeQuestionRecord): number {
  return question.maxMarks ?? subpartsOf(question).reduce((sum, part) => sum + part.maxMarks, 0);
}

/**
 * The local marker reads no handwriting: it gives every part full marks but the last, which
 * loses one, so both full and partial marks show. Feedback is in the notation the app renders.
 */
export function gradePracticeAnswer(question: PracticeQuestionRecord): Omit<PracticeAnswerRecord, 'currentUploadId'> {
  const max = questionMaxMarks(question);
  const listed = subpartsOf(question);
  const parts = listed.length > 0 ? listed : [{ label: '', maxMarks: max }];
  const subparts = parts.map((part, index): SubpartMark => {
    const last = index === parts.length - 1;
    const awarded = last && part.maxMarks > 1 ? part.maxMarks - 1 : part.maxMarks;
    return {
      label: part.label,
      awardedMarks: awarded,
      maxMarks: part.maxMarks,
      comment: awarded === part.maxMarks ? 'Matches the mark scheme.' : 'One mark lost: the last step needs to be shown in full.',
    };
  });
  const awarded = Math.min(
    max,
    subparts.reduce((sum, part) => sum + part.awardedMarks, 0),
  );
  return {
    status: 'graded',
    awardedMarks: awarded,
    studentFeedback: `**Method**: your working follows the mark scheme for question ${question.questionNumber}.\n*Next time*: write out the final step, so the last mark can be given.`,
    subparts,
    tags: awarded === max ? ['Method'] : ['Method', 'Final step'],
  };
}

/** Marks one finished upload, unless a newer answer of the question has replaced it or the paper is gone. */
export function markPracticeUpload(state: ServiceState, uploadId: string): void {
  const upload = state.practice.answerUploads.get(uploadId);
  const session = upload && state.practice.sessions.get(upload.sessionId);
  const answer = upload && session?.answers.get(upload.questionNumber);
  if (!upload || !session || !answer || answer.currentUploadId !== upload.id) return;
  const question = session.questions.find((entry) => entry.questionNumber === upload.questionNumber);
  if (!question) {
    answer.status = 'system_failure';
    return;
  }
  const sizes = upload.pages.map((page) => getObject(state.objects, page.file)?.bytes.byteLength ?? 0);
  const blank = sizes.length === 0 || sizes.some((size) => size < BLANK_PAGE_BYTES);
  const outcome = blank
    ? { status: 'blank' as const, awardedMarks: null, studentFeedback: '', subparts: [], tags: [] }
    : gradePracticeAnswer(question);
  Object.assign(answer, outcome);
}

// ---------------------------------------------------------------------------
// Wire forms

export function sessionRow(session: PracticeSessionRecord): PracticeSessionRow {
  return {
    session_id: session.id,
    session_type: session.sessionType,
    subject: session.subject,
    board: session.board,
    paper_type: session.paperType,
    setup_status: session.setupStatus,
    question_count: session.setupStatus === 'setup_complete' ? session.questions.length : 0,
    created_at: session.createdAt,
  };
}

export function extractedQuestionEntry(question: PracticeQuestionRecord): ExtractedPracticeQuestion {
  return {
    question_number: question.questionNumber,
    question_text: question.text,
    max_marks: questionMaxMarks(question),
    context_page_numbers: [...question.pageNumbers],
  };
}

/**
 * One entry per question with a finished answer, in the paper's order. A question whose new
 * answer is still being marked reports "uploaded", not its earlier result.
 */
export function resultEntries(session: PracticeSessionRecord): PracticeResultEntry[] {
  const entries: PracticeResultEntry[] = [];
  for (const question of session.questions) {
    const answer = session.answers.get(question.questionNumber);
    if (!answer) continue;
    entries.push({
      question_number: question.questionNumber,
      status: answer.status,
      awarded_marks: answer.awardedMarks,
      max_marks: questionMaxMarks(question),
      student_feedback: answer.studentFeedback,
      subpart_breakdown: answer.subparts.map((part) => ({
        label: part.label,
        awarded_marks: part.awardedMarks,
        max_marks: part.maxMarks,
        comment: part.comment,
      })),
      tags: [...answer.tags],
    });
  }
  return entries;
}

/** The graded questions' marks, for a share. */
export function gradedTotals(session: PracticeSessionRecord): { questionsMarked: number; awardedMarks: number; maxMarks: number } {
  let questionsMarked = 0;
  let awardedMarks = 0;
  let maxMarks = 0;
  for (const question of session.questions) {
    const answer = session.answers.get(question.questionNumber);
    if (answer?.status !== 'graded') continue;
    questionsMarked += 1;
    awardedMarks += answer.awardedMarks ?? 0;
    maxMarks += questionMaxMarks(question);
  }
  return { questionsMarked, awardedMarks, maxMarks };
}

// Self-practice demo data: papers in every setup state (one with marked answers) for the demo
// student, and for the practice road an account of its own with its own teacher and papers, so
// that road never depends on what another road does. One more student has self-practice closed.
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { bucketForSelfPracticeFileKind, kindDirectoryForSelfPracticeFileKind, type SelfPracticeSetupStatus } from '../../src/contracts';
import { createAccount } from '../accounts';
import type { StoredFileRef } from '../classroom';
import { putObject } from '../objects';
import { addPaperPack } from '../paperPacks';
import { gradePracticeAnswer, type PracticeAnswerRecord, type PracticeQuestionRecord, type PracticeSessionRecord } from '../practice';
import type { ServiceState } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;

function id(serial: number): string {
  return `00000000-0000-4000-8000-5e1f${String(serial).padStart(8, '0')}`;
}

/** Accounts only the practice road uses. */
export const PRACTICE_ROAD = {
  student: { id: id(1), email: 'practice-road@markora.local', fullName: 'Practice Road' },
  teacher: { id: id(2), email: 'practice-teacher@markora.local', fullName: 'Selina Akter' },
  batch: { id: id(3), enrollmentId: id(4), name: 'Physics Practice Group', subject: 'Physics', joinCode: 'PRCT4Q8WZN' },
} as const;

/** A student whose account self-practice is not open to. */
export const PRACTICE_CLOSED_STUDENT = { id: id(5), email: 'practice-closed@markora.local', fullName: 'Practice Closed' } as const;

interface SeedPaper {
  serial: number;
  subject: string;
  board: string;
  paperType: string;
  status: SelfPracticeSetupStatus;
  daysAgo: number;
  /** Pages of the question paper, each a list of its lines; the questions are cut from them. */
  pages: string[][];
  questions: PracticeQuestionRecord[];
  /** Question number → how its answer came back. */
  answers?: Record<string, 'graded' | 'blank'>;
}

function question(questionNumber: string, text: string, maxMarks: number, pageNumbers: number[]): PracticeQuestionRecord {
  return { questionNumber, text, maxMarks, pageNumbers };
}

const PHYSICS_PAGES = [
  [
    'Physics Paper 2  May/June 2023',
    '1. State the principle of conservation of energy. [2 marks]',
    '2. A ball of mass 0.5 kg is dropped from a height of 20 m.',
    '(a) Calculate its gravitational potential energy at the top. (2)',
  ],
  ['(b) Find its speed just before it lands. (3)', '3. Explain why a parachute slows a falling skydiver. [4 marks]'],
];

const PHYSICS_QUESTIONS = [
  question('1', 'State the principle of conservation of energy. [2 marks]', 2, [1]),
  question(
    '2',
    'A ball of mass 0.5 kg is dropped from a height of 20 m.\n(a) Calculate its gravitational potential energy at the top. (2)\n(b) Find its speed just before it lands. (3)',
    5,
    [1, 2],
  ),
  question('3', 'Explain why a parachute slows a falling skydiver. [4 marks]', 4, [2]),
];

const PURE_MATHS_PAGES = [
  [
    'Further Pure Mathematics Paper 1',
    '1. Solve x^2 - 5x + 6 = 0. [3 marks]',
    '2. Differentiate y = 3x^4 - 2x with respect to x. [2 marks]',
  ],
];

const PURE_MATHS_QUESTIONS = [
  question('1', 'Solve $x^2 - 5x + 6 = 0$. [3 marks]', 3, [1]),
  question('2', 'Differentiate $y = 3x^4 - 2x$ with respect to x. [2 marks]', 2, [1]),
];

const CHEMISTRY_PAGES = [
  ['Chemistry Paper 2', '1. Name the gas given off at the cathode. [1 mark]', '2. Balance the equation for burning methane. [2 marks]'],
];

const CHEMISTRY_QUESTIONS = [
  question('1', 'Name the gas given off at the cathode. [1 mark]', 1, [1]),
  question('2', 'Balance the equation for burning methane. [2 marks]', 2, [1]),
];

const DEMO_PAPERS: readonly SeedPaper[] = [
  {
    serial: 101,
    subject: 'Physics',
    board: 'Edexcel',
    paperType: 'P2 · May/Jun 2023',
    status: 'setup_complete',
    daysAgo: 1,
    pages: PHYSICS_PAGES,
    questions: PHYSICS_QUESTIONS,
    answers: { '1': 'graded', '2': 'graded', '3': 'blank' },
  },
  {
    serial: 102,
    subject: 'Further Pure Math 4PM1',
    board: 'Edexcel',
    paperType: 'P1 · Oct/Nov 2023',
    status: 'setup_complete',
    daysAgo: 3,
    pages: PURE_MATHS_PAGES,
    questions: PURE_MATHS_QUESTIONS,
  },
  {
    serial: 103,
    subject: 'Chemistry',
    board: 'Cambridge',
    paperType: 'P1 · Jan 2024',
    status: 'pending',
    daysAgo: 0,
    pages: [],
    questions: [],
  },
  { serial: 104, subject: 'Biology', board: 'AQA', paperType: 'P3', status: 'setup_failed', daysAgo: 12, pages: [], questions: [] },
];

const ROAD_PAPERS: readonly SeedPaper[] = [
  {
    serial: 201,
    subject: 'Chemistry',
    board: 'Cambridge',
    paperType: 'Paper 2',
    status: 'setup_complete',
    daysAgo: 2,
    pages: CHEMISTRY_PAGES,
    questions: CHEMISTRY_QUESTIONS,
    answers: { '1': 'graded' },
  },
  { serial: 202, subject: 'Biology', board: 'AQA', paperType: 'Paper 1', status: 'setup_failed', daysAgo: 9, pages: [], questions: [] },
];

async function paperPdf(title: string, pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setProducer('Markora local service');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595.28, 841.89]);
    lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 24, size: index === 0 ? 15 : 12, font }));
  }
  return pdf.save();
}

function materialFile(studentId: string, sessionId: string, kind: 'question_paper' | 'mark_scheme'): StoredFileRef {
  return {
    bucket: bucketForSelfPracticeFileKind(kind),
    path: `${studentId}/${sessionId}/${kindDirectoryForSelfPracticeFileKind(kind)}/seeded.pdf`,
  };
}

function seededAnswer(questionRecord: PracticeQuestionRecord, outcome: 'graded' | 'blank', uploadId: string): PracticeAnswerRecord {
  if (outcome === 'blank') {
    return { status: 'blank', awardedMarks: null, studentFeedback: '', subparts: [], tags: [], currentUploadId: uploadId };
  }
  return { ...gradePracticeAnswer(questionRecord), currentUploadId: uploadId };
}

async function seedPaper(state: ServiceState, studentId: string, paper: SeedPaper, now: number): Promise<void> {
  const createdAt = new Date(now - paper.daysAgo * DAY_MS - 60 * 60 * 1000).toISOString();
  const session: PracticeSessionRecord = {
    id: id(paper.serial),
    studentId,
    sessionType: 'paid',
    subject: paper.subject,
    board: paper.board,
    paperType: paper.paperType,
    setupStatus: paper.status,
    setupStartedAt: createdAt,
    materials: {},
    questions: paper.questions.map((entry) => ({ ...entry, pageNumbers: [...entry.pageNumbers] })),
    answers: new Map(),
    createdAt,
  };
  for (const [index, entry] of session.questions.entries()) {
    const outcome = paper.answers?.[entry.questionNumber];
    if (outcome) session.answers.set(entry.questionNumber, seededAnswer(entry, outcome, id(paper.serial * 100 + index)));
  }
  state.practice.sessions.set(session.id, session);
  if (paper.pages.length === 0) return;
  const bytes = await paperPdf(`${paper.subject} ${paper.paperType}`, paper.pages);
  const storedAt = new Date(now).toISOString();
  for (const kind of ['question_paper', 'mark_scheme'] as const) {
    const file = materialFile(studentId, session.id, kind);
    putObject(state.objects, file, { contentType: 'application/pdf', bytes, storedAt });
    session.materials[kind] = file;
  }
}

function seedRoadAccounts(state: ServiceState, password: string, now: number): void {
  const nowIso = new Date(now).toISOString();
  createAccount(state, { ...PRACTICE_ROAD.student, password, role: 'student' }, nowIso);
  createAccount(state, { ...PRACTICE_ROAD.teacher, password, role: 'teacher' }, nowIso);
  createAccount(state, { ...PRACTICE_CLOSED_STUDENT, password, role: 'student' }, nowIso);
  state.practice.closedFor.add(PRACTICE_CLOSED_STUDENT.id);
  const { batch } = PRACTICE_ROAD;
  state.batches.set(batch.id, {
    id: batch.id,
    name: batch.name,
    subject: batch.subject,
    teacherId: PRACTICE_ROAD.teacher.id,
    joinCode: batch.joinCode,
    createdAt: nowIso,
  });
  state.enrollments.set(batch.enrollmentId, {
    id: batch.enrollmentId,
    batchId: batch.id,
    studentId: PRACTICE_ROAD.student.id,
    status: 'active',
    createdAt: nowIso,
  });
  // The road's second paper is a full one; a paper without questions takes no unlock.
  addPaperPack(state, { userId: PRACTICE_ROAD.student.id, productType: 'paper_pack_3', at: now });
}

/**
 * Seeds the practice data at `now`. Records are in place on return; the promise settles when the
 * question papers are stored too.
 */
export async function seedPractice(state: ServiceState, accounts: { demoStudentId: string }, password: string, now: number): Promise<void> {
  seedRoadAccounts(state, password, now);
  await Promise.all([
    ...DEMO_PAPERS.map((paper) => seedPaper(state, accounts.demoStudentId, paper, now)),
    ...ROAD_PAPERS.map((paper) => seedPaper(state, PRACTICE_ROAD.student.id, paper, now)),
  ]);
}

// The service's question bank: past-paper questions filed by board, subject and topic, each with
// its mark scheme and, for questions that need one, the page of the paper with its diagram. The
// records and the rules the bank routes answer by: active subjects and topics, and generated sets
// that put the questions a teacher has not used before first.
import { makeBankQuestionPdf, type BankDiagram } from './bankPdf';
import type { RubricLine, StoredFileRef } from './classroom';
import { getObject, putObject } from './objects';
import type { ServiceState } from './state';

export interface BankTopicRecord {
  id: string;
  board: string;
  subject: string;
  topicName: string;
  /** As printed in the syllabus: "4.1", "C2". */
  topicNumber: string;
  active: boolean;
}

export interface BankQuestionRecord {
  id: string;
  topicId: string;
  /** Where it comes from in its paper: "Paper 1 Q3". */
  label: string;
  year: number;
  /** The examination series: "June", "November". */
  session: string;
  maxMarks: number;
  /** In the app's question notation (fractions, powers, units, pipe tables). */
  questionText: string;
  /** The start of the question in plain words, for lists. */
  preview: string;
  markSchemeText: string;
  /** What the local marker awards from; the points add up to the marks. */
  rubric: RubricLine[];
  /** The page of the paper, for a question whose diagram the text cannot carry. */
  source: BankSource | null;
  active: boolean;
}

export interface BankSource {
  file: StoredFileRef;
  paperTitle: string;
  /** The question as printed, in plain words. */
  paperText: string;
  diagram: BankDiagram;
}

/** Where the source pages of bank questions are kept. */
export const BANK_PAPERS_BUCKET = 'question-bank-papers';

export interface QuestionBankState {
  topics: Map<string, BankTopicRecord>;
  questions: Map<string, BankQuestionRecord>;
  /** Teacher id → the bank questions in assignments that teacher has made. */
  usedBy: Map<string, Set<string>>;
  /** Source pages being made or made, by question id; they are drawn on first need. */
  pdfs: Map<string, Promise<void>>;
}

export function createQuestionBankState(): QuestionBankState {
  return { topics: new Map(), questions: new Map(), usedBy: new Map(), pdfs: new Map() };
}

/** The most questions one generated set may hold. */
export const MAX_SET_SIZE = 25;

function activeQuestionsOf(bank: QuestionBankState, topicId: string): BankQuestionRecord[] {
  return [...bank.questions.values()].filter((question) => question.active && question.topicId === topicId);
}

function activeTopics(bank: QuestionBankState): BankTopicRecord[] {
  return [...bank.topics.values()].filter((topic) => topic.active && activeQuestionsOf(bank, topic.id).length > 0);
}

export interface BankSubjectEntry {
  board: string;
  subject: string;
  question_count: number;
}

/** Every board and subject with at least one active question, in the order they were filed. */
export function bankSubjects(bank: QuestionBankState): BankSubjectEntry[] {
  const subjects = new Map<string, BankSubjectEntry>();
  for (const topic of activeTopics(bank)) {
    const key = JSON.stringify([topic.board, topic.subject]);
    const entry = subjects.get(key) ?? { board: topic.board, subject: topic.subject, question_count: 0 };
    entry.question_count += activeQuestionsOf(bank, topic.id).length;
    subjects.set(key, entry);
  }
  return [...subjects.values()];
}

export interface BankTopicEntry {
  id: string;
  topic_name: string;
  topic_number: string;
  question_count: number;
}

export function bankTopics(bank: QuestionBankState, board: string, subject: string): BankTopicEntry[] {
  return activeTopics(bank)
    .filter((topic) => topic.board === board && topic.subject === subject)
    .map((topic) => ({
      id: topic.id,
      topic_name: topic.topicName,
      topic_number: topic.topicNumber,
      question_count: activeQuestionsOf(bank, topic.id).length,
    }));
}

export function usedQuestions(bank: QuestionBankState, teacherId: string): ReadonlySet<string> {
  return bank.usedBy.get(teacherId) ?? new Set();
}

export function recordUse(bank: QuestionBankState, teacherId: string, questionIds: readonly string[]): void {
  const used = bank.usedBy.get(teacherId) ?? new Set<string>();
  for (const id of questionIds) used.add(id);
  bank.usedBy.set(teacherId, used);
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface GeneratedSet {
  questions: BankQuestionRecord[];
  /** How many of them the teacher has used before. */
  repeatsUsed: number;
}

/**
 * Up to `count` active questions of the topic, leaving out `excludeIds`: first those the teacher
 * has never used, then repeats, each group in a fresh random order so a regenerated set differs.
 */
export function generateSet(
  bank: QuestionBankState,
  request: { teacherId: string; topicId: string; count: number; excludeIds: readonly string[] },
  random: () => number = Math.random,
): GeneratedSet {
  const excluded = new Set(request.excludeIds);
  const used = usedQuestions(bank, request.teacherId);
  const candidates = activeQuestionsOf(bank, request.topicId).filter((question) => !excluded.has(question.id));
  const unseen = shuffled(
    candidates.filter((question) => !used.has(question.id)),
    random,
  );
  const repeats = shuffled(
    candidates.filter((question) => used.has(question.id)),
    random,
  );
  const questions = [...unseen, ...repeats].slice(0, Math.min(request.count, MAX_SET_SIZE));
  return { questions, repeatsUsed: questions.filter((question) => used.has(question.id)).length };
}

export function sourceLabel(question: BankQuestionRecord): string {
  return [question.label, String(question.year), question.session].filter((part) => part !== '').join(' - ');
}

/** The set entry the app lists. Field names are the bank's own, in camel case. */
export function bankQuestionEntry(question: BankQuestionRecord) {
  return {
    id: question.id,
    label: question.label,
    year: question.year,
    session: question.session,
    maxMarks: question.maxMarks,
    preview: question.preview,
    text: question.questionText,
    hasDiagram: question.source !== null,
  };
}

export function bankQuestionDetail(question: BankQuestionRecord) {
  return {
    id: question.id,
    label: question.label,
    year: question.year,
    session: question.session,
    maxMarks: question.maxMarks,
    hasDiagram: question.source !== null,
    questionText: question.questionText,
    markSchemeText: question.markSchemeText,
  };
}

/**
 * Makes the question's source page the first time it is needed (a PDF link is asked for, or an
 * assignment with it is created) and stores it; later calls find it stored.
 */
export function ensureSourcePdf(state: ServiceState, question: BankQuestionRecord): Promise<void> {
  const source = question.source;
  if (!source || getObject(state.objects, source.file)) return Promise.resolve();
  const bank = state.questionBank;
  const pending = bank.pdfs.get(question.id);
  if (pending) return pending;
  const made = makeBankQuestionPdf({
    paperTitle: source.paperTitle,
    questionLabel: question.label,
    text: source.paperText,
    marks: question.maxMarks,
    diagram: source.diagram,
  }).then((bytes) => {
    putObject(state.objects, source.file, { contentType: 'application/pdf', bytes, storedAt: new Date().toISOString() });
  });
  bank.pdfs.set(question.id, made);
  // A failed drawing is tried again on the next ask.
  made.catch(() => bank.pdfs.delete(question.id));
  return made;
}

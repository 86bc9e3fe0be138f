// Assignments made from a teacher's own question paper and mark scheme: where their PDFs go, the
// extraction of the questions from them, and the teacher's confirmation on the web review page,
// after which the assignment can be delivered like one from the bank.
import { randomUUID } from 'node:crypto';

import {
  bucketForAssignmentFileKind,
  kindDirectoryForAssignmentFileKind,
  type AssignmentFileKind,
  type ConfirmQuestionEntry,
} from '../src/contracts';
import type { AssignmentQuestion, AssignmentRecord, RubricLine, StoredFileRef } from './classroom';
import { getObject, type StoredObject } from './objects';
import type { PdfQuestion } from './pdfQuestions';
import type { PdfReader } from './pdfReaderPool';
import type { ServiceState } from './state';

export type ExtractionStatus = 'waiting_for_files' | 'extracting' | 'needs_review' | 'failed' | 'confirmed';

export interface ExtractedPracticeQuestion {
  questionNumber: string;
  questionText: string;
  markSchemeText: string;
  /** From the paper's "[n marks]", else the scheme's; null when neither states it. */
  maxMarks: number | null;
}

export interface OwnPaperRecord {
  assignmentId: string;
  teacherId: string;
  /** The newest upload slot handed out for each PDF; a new slot replaces the file. */
  materials: Partial<Record<AssignmentFileKind, StoredFileRef>>;
  status: ExtractionStatus;
  questions: ExtractedPracticeQuestion[];
  /** Why the last extraction found nothing to review. */
  failure: string | null;
  /** Counts extraction runs, so a run overtaken by a newer start drops its result. */
  run: number;
  /** Settles when the running extraction is done; tests and the review page wait on it. */
  settled: Promise<void>;
  /** The stored files the newest run reads (or read), to tell a repeated start from one after a new upload. */
  readFrom: readonly (StoredObject | undefined)[];
}

/**
 * How upload-material answers: with a ready signed URL, or ("parts") with only the bucket, path
 * and token, as some storage setups do, so the app has to build the URL itself.
 */
export type MaterialUploadAnswer = 'signed_url' | 'parts';

export const MATERIAL_UPLOAD_ANSWERS: readonly MaterialUploadAnswer[] = ['signed_url', 'parts'];

/** The setting as written (LOCAL_MATERIAL_UPLOAD_ANSWER); blank means the ready signed URL. */
export function readMaterialUploadAnswer(raw: string | undefined): MaterialUploadAnswer {
  const value = raw?.trim() ?? '';
  if (value === '') return 'signed_url';
  const known = MATERIAL_UPLOAD_ANSWERS.find((answer) => answer === value);
  if (!known) throw new Error(`LOCAL_MATERIAL_UPLOAD_ANSWER must be "signed_url" or "parts"; got "${value}".`);
  return known;
}

export interface OwnPaperState {
  drafts: Map<string, OwnPaperRecord>;
  uploadAnswer: MaterialUploadAnswer;
}

export function createOwnPaperState(): OwnPaperState {
  return { drafts: new Map(), uploadAnswer: 'signed_url' };
}

export function newOwnPaper(assignmentId: string, teacherId: string): OwnPaperRecord {
  return {
    assignmentId,
    teacherId,
    materials: {},
    status: 'waiting_for_files',
    questions: [],
    failure: null,
    run: 0,
    settled: Promise.resolve(),
    readFrom: [],
  };
}

/** A fresh path for one upload: a signed upload URL takes its file once. */
export function materialSlot(record: OwnPaperRecord, kind: AssignmentFileKind): StoredFileRef {
  const directory = kindDirectoryForAssignmentFileKind(kind);
  return { bucket: bucketForAssignmentFileKind(kind), path: `${record.teacherId}/${record.assignmentId}/${directory}/${randomUUID()}.pdf` };
}

/** The kinds whose newest slot holds no file yet. */
export function missingMaterials(state: ServiceState, record: OwnPaperRecord): AssignmentFileKind[] {
  const kinds: AssignmentFileKind[] = ['question_paper', 'mark_scheme'];
  return kinds.filter((kind) => {
    const ref = record.materials[kind];
    return !ref || !getObject(state.objects, ref);
  });
}

export const NO_QUESTIONS_FOUND = 'No numbered questions were found in the question paper. Check that it is the right PDF, with its text.';
export const PAPER_UNREADABLE = 'The question paper could not be read as a PDF.';

/** Pairs each question of the paper with the scheme entry of the same number. */
export function pairWithScheme(paper: readonly PdfQuestion[], scheme: readonly PdfQuestion[]): ExtractedPracticeQuestion[] {
  const byNumber = new Map(scheme.map((entry) => [entry.questionNumber, entry]));
  return paper.map((question) => {
    const entry = byNumber.get(question.questionNumber);
    return {
      questionNumber: question.questionNumber,
      questionText: question.text,
      markSchemeText: entry?.text ?? '',
      maxMarks: question.maxMarks ?? entry?.maxMarks ?? null,
    };
  });
}

const FILES_READ: readonly AssignmentFileKind[] = ['question_paper', 'mark_scheme'];

function inputsOf(state: ServiceState, record: OwnPaperRecord): (StoredObject | undefined)[] {
  return FILES_READ.map((kind) => {
    const ref = record.materials[kind];
    return ref && getObject(state.objects, ref);
  });
}

async function extractionRun(read: PdfReader, record: OwnPaperRecord, run: number): Promise<void> {
  // A newer start came before this one's turn: only the newest reads.
  if (record.run !== run) return;
  const [paperFile, schemeFile] = record.readFrom;
  // One after the other: a draft holds one reader at a time.
  const paper = await read(paperFile?.bytes ?? new Uint8Array());
  const scheme = await read(schemeFile?.bytes ?? new Uint8Array());
  if (record.run !== run || record.status === 'confirmed') return;
  const questions = paper.ok ? pairWithScheme(paper.questions, scheme.ok ? scheme.questions : []) : [];
  record.questions = questions;
  record.status = questions.length > 0 ? 'needs_review' : 'failed';
  record.failure = questions.length > 0 ? null : paper.ok ? NO_QUESTIONS_FOUND : PAPER_UNREADABLE;
}

/**
 * Reads both PDFs and keeps what the newest run found. A start while the same files are being read
 * joins that run; a start after a new upload runs once the running one is done, and its result wins.
 */
export function startExtraction(state: ServiceState, record: OwnPaperRecord, read: PdfReader): Promise<void> {
  const inputs = inputsOf(state, record);
  const same = inputs.every((file, index) => file === record.readFrom[index]);
  if (record.status === 'extracting' && same) return record.settled;
  const run = record.run + 1;
  record.run = run;
  record.status = 'extracting';
  record.failure = null;
  record.readFrom = inputs;
  const work = record.settled.then(() => extractionRun(read, record, run));
  record.settled = work;
  return work;
}

/**
 * The marker's rubric for a mark scheme: one line per mark-scheme line, points adding up to the
 * question's marks (the last line takes what is left; extra lines share the last mark).
 */
export function rubricFromScheme(schemeText: string, maxMarks: number): RubricLine[] {
  const lines = schemeText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return [{ label: 'Matches the mark scheme', points: maxMarks }];
  if (lines.length >= maxMarks) {
    const head = lines.slice(0, maxMarks - 1).map((label) => ({ label, points: 1 }));
    return [...head, { label: lines.slice(maxMarks - 1).join(' '), points: 1 }];
  }
  return lines.map((label, index) => ({ label, points: index === lines.length - 1 ? maxMarks - index : 1 }));
}

/** The confirmed questions become the assignment's, and it can be delivered. */
export function confirmQuestions(assignment: AssignmentRecord, record: OwnPaperRecord, entries: readonly ConfirmQuestionEntry[]): void {
  const selected = entries.filter((entry) => entry.is_selected);
  assignment.questions = selected.map((entry, index): AssignmentQuestion => ({
    id: randomUUID(),
    questionNumber: entry.question_number,
    displayOrder: index + 1,
    questionText: entry.question_text,
    maxMarks: entry.max_marks,
    questionPdf: null,
    guide: {
      rubric: rubricFromScheme(entry.mark_scheme_text, entry.max_marks),
      feedback: `Checked against your teacher's mark scheme: ${entry.mark_scheme_text}`,
      tags: [],
    },
  }));
  assignment.status = 'ready';
  record.status = 'confirmed';
}

// Reads the questions out of an uploaded question paper, as the hosted extraction would, in a
// reader process of its own (pdfReaderProcess.mjs): limited in memory, in the bytes it may inflate,
// in time and in what it sends back, and never more of them at once than the service allows.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PdfQuestion } from './pdfQuestionText';

export { boundedQuestions, linesOfPage, marksOf, QUESTION_LIMITS, splitQuestions } from './pdfQuestionText';
export type { PdfLine, PdfQuestion, PdfTextRun } from './pdfQuestionText';

/**
 * What reading a paper gave. A readable PDF without a text layer or without numbered items
 * is `ok` with no questions; `ok` false means the file could not be read as a PDF at all.
 */
export type PdfQuestionsResult =
  { ok: true; pageCount: number; questions: PdfQuestion[] } | { ok: false; reason: 'not_a_pdf' | 'unreadable' | 'timed_out' };

export interface PdfReadLimits {
  /** A paper that takes longer than this to read is given up on. */
  timeoutMs: number;
  /** What all the deflated streams text extraction reads may inflate to, together. */
  maxInflatedBytes: number;
  /** The reader's JavaScript heap. */
  maxHeapMb: number;
  /** The reader's whole resident memory (where the system reports it); past it the reader is stopped. */
  maxResidentBytes: number;
  /** What the reader may send back; its questions are bounded well below this. */
  maxOutputBytes: number;
}

const MiB = 1024 * 1024;

export const PDF_READ_LIMITS: PdfReadLimits = {
  timeoutMs: 20_000,
  maxInflatedBytes: 64 * MiB,
  maxHeapMb: 256,
  maxResidentBytes: 512 * MiB,
  maxOutputBytes: 4 * MiB,
};

const READER = join(__dirname, 'pdfReaderProcess.mjs');
const MEMORY_CHECK_MS = 50;

export function startsLikePdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';
}

type ReaderAnswer = { pageCount: number; questions: PdfQuestion[] } | { failed: 'unreadable' | 'timed_out' };

function isQuestion(value: unknown): value is PdfQuestion {
  if (typeof value !== 'object' || value === null) return false;
  const question = value as Record<string, unknown>;
  return (
    typeof question.questionNumber === 'string' &&
    typeof question.text === 'string' &&
    (question.maxMarks === null || (typeof question.maxMarks === 'number' && Number.isFinite(question.maxMarks))) &&
    Array.isArray(question.pageNumbers) &&
    question.pageNumbers.every((page) => Number.isInteger(page))
  );
}

function readerAnswer(text: string, exitCode: number | null): ReaderAnswer {
  try {
    const parsed: unknown = JSON.parse(text);
    if (exitCode !== 0 || typeof parsed !== 'object' || parsed === null) return { failed: 'unreadable' };
    const { pageCount, questions } = parsed as Record<string, unknown>;
    if (typeof pageCount !== 'number' || !Array.isArray(questions) || !questions.every(isQuestion)) return { failed: 'unreadable' };
    return { pageCount, questions };
  } catch {
    return { failed: 'unreadable' };
  }
}

/** The resident memory of a process in bytes, where the system reports it (Linux); null elsewhere. */
function residentBytes(pid: number): number | null {
  try {
    const match = /^VmRSS:\s+(\d+)\s+kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

function readerArguments(limits: PdfReadLimits): string[] {
  return [`--max-old-space-size=${limits.maxHeapMb}`, READER, String(limits.maxInflatedBytes)];
}

function readInReader(bytes: Uint8Array, limits: PdfReadLimits): Promise<ReaderAnswer> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, readerArguments(limits), { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (answer: ReaderAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(watch);
      resolve(answer);
    };
    const stop = (answer: ReaderAnswer) => {
      child.kill('SIGKILL');
      finish(answer);
    };
    const timer = setTimeout(() => stop({ failed: 'timed_out' }), limits.timeoutMs);
    const watch = setInterval(() => {
      const resident = child.pid === undefined ? null : residentBytes(child.pid);
      if (resident !== null && resident > limits.maxResidentBytes) stop({ failed: 'unreadable' });
    }, MEMORY_CHECK_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limits.maxOutputBytes) stop({ failed: 'unreadable' });
      else chunks.push(chunk);
    });
    child.once('error', () => finish({ failed: 'unreadable' }));
    child.once('close', (code) => finish(readerAnswer(Buffer.concat(chunks).toString('utf8'), code)));
    // A reader that dies before reading everything closes its stdin; that is reported by `close`.
    child.stdin.once('error', () => undefined);
    child.stdin.end(Buffer.from(bytes));
  });
}

/**
 * Reads a question paper and splits it into questions. Never throws: a file that is not a PDF,
 * cannot be parsed, inflates past the limit, outgrows the reader's memory or takes too long
 * comes back as `ok` false.
 */
export async function extractQuestionsFromPdf(bytes: Uint8Array, limits: PdfReadLimits = PDF_READ_LIMITS): Promise<PdfQuestionsResult> {
  if (!startsLikePdf(bytes)) return { ok: false, reason: 'not_a_pdf' };
  const answer = await readInReader(bytes, limits);
  if ('failed' in answer) return { ok: false, reason: answer.failed };
  return { ok: true, pageCount: answer.pageCount, questions: answer.questions };
}

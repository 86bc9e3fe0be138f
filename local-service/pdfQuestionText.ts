// Turns the text runs pdf.js reports into questions: runs back into lines, lines cut at the
// numbered items. Pure, so the reader process runs it and the tests call it directly.

/** One question found in a question paper. */
export interface PdfQuestion {
  /** "1", "2", … as numbered in the paper. */
  questionNumber: string;
  /** The question's lines without its number, sub-parts included, joined by line feeds. */
  text: string;
  /** From "[n marks]" or "(n)" at the ends of its lines (summed over sub-parts), or a stated total; null when none. */
  maxMarks: number | null;
  /** The 1-based pages the question's lines are on, ascending. */
  pageNumbers: number[];
}

/** A positioned piece of text as pdf.js reports it (PDF units, y growing upwards). */
export interface PdfTextRun {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfLine {
  /** 1-based. */
  page: number;
  text: string;
}

function needsSpace(before: string, after: string): boolean {
  return !/\s$/.test(before) && !/^\s/.test(after);
}

/**
 * Puts a page's runs back into lines, top to bottom: runs whose baselines lie within half a
 * text height of each other are one line, read left to right, with a space where there is a gap.
 */
export function linesOfPage(runs: readonly PdfTextRun[], page: number): PdfLine[] {
  const visible = runs.filter((run) => run.text.trim() !== '').sort((a, b) => b.y - a.y || a.x - b.x);
  const groups: PdfTextRun[][] = [];
  for (const run of visible) {
    const current = groups.at(-1);
    const tolerance = Math.max(2, 0.5 * Math.max(run.height, current?.[0].height ?? 0));
    if (current && Math.abs(current[0].y - run.y) <= tolerance) current.push(run);
    else groups.push([run]);
  }
  const lines: PdfLine[] = [];
  for (const group of groups) {
    group.sort((a, b) => a.x - b.x);
    let text = '';
    let end = -Infinity;
    for (const run of group) {
      const gap = run.x - end;
      if (text !== '' && gap > 0.15 * Math.max(run.height, 1) && needsSpace(text, run.text)) text += ' ';
      text += run.text;
      end = run.x + run.width;
    }
    const clean = text.replace(/\s+/g, ' ').trim();
    if (clean !== '') lines.push({ page, text: clean });
  }
  return lines;
}

// "1", "1.", "1)", "Q1", "Q 1.", "Question 1:" at the start of a line, followed by a space, a
// sub-part's bracket or the end of the line, so "1.5 m" and "10kg" do not start a question.
const QUESTION_START = /^(?:(?:question|q)\s*)?(\d{1,3})(?:\s*[.):])?(?=\s|\(|$)/i;
const STATED_TOTAL = /\btotal(?:\s+for\s+question\s+\d+)?(?:\s+is|\s*[:=])?\s*(\d{1,3})\s*marks?\b/i;
const LINE_END_MARKS = /(?:^|\s)(?:\[\s*(\d{1,3})\s*(?:marks?)?\s*\]|\(\s*(\d{1,3})\s*(?:marks?)?\s*\))\s*$/i;

/** The marks a question's lines state: a stated total wins, else the sum of the line-end marks. */
export function marksOf(lines: readonly string[]): number | null {
  let total: number | null = null;
  let sum: number | null = null;
  for (const line of lines) {
    const stated = STATED_TOTAL.exec(line);
    if (stated) {
      total = Number(stated[1]);
      continue;
    }
    const marks = LINE_END_MARKS.exec(line);
    if (marks) sum = (sum ?? 0) + Number(marks[1] ?? marks[2]);
  }
  return total ?? sum;
}

type OpenQuestion = { number: number; page: number; lines: PdfLine[] };

function closeQuestion(open: OpenQuestion): PdfQuestion {
  const texts = open.lines.map((line) => line.text);
  return {
    questionNumber: String(open.number),
    text: texts.join('\n').trim(),
    maxMarks: marksOf(texts),
    pageNumbers: [...new Set([open.page, ...open.lines.map((line) => line.page)])].sort((a, b) => a - b),
  };
}

/**
 * Cuts the lines at the numbered items. Numbers must run 1, 2, 3 …: a line that starts with
 * any other number (a quantity, a page number) belongs to the question before it, and so do
 * sub-parts such as "(a)" or "(ii)". Lines before question 1 (the cover, instructions) are dropped.
 */
export function splitQuestions(lines: readonly PdfLine[]): PdfQuestion[] {
  const questions: PdfQuestion[] = [];
  let open: OpenQuestion | null = null;
  for (const line of lines) {
    const start = QUESTION_START.exec(line.text);
    const number = start ? Number(start[1]) : NaN;
    if (start && number === (open ? open.number + 1 : 1)) {
      if (open) questions.push(closeQuestion(open));
      const rest = line.text.slice(start[0].length).trim();
      open = { number, page: line.page, lines: rest === '' ? [] : [{ page: line.page, text: rest }] };
    } else if (open) {
      open.lines.push(line);
    }
  }
  if (open) questions.push(closeQuestion(open));
  return questions;
}

/** What one paper may give: a reader never sends more, however big the file's text. */
export const QUESTION_LIMITS = {
  /** Questions kept, in order; a paper with more is cut off there. */
  maxQuestions: 200,
  /** Characters of one question's text kept. */
  maxTextChars: 4000,
  /** Characters of text read over all pages; pages after that are not read. */
  maxPaperChars: 1_000_000,
} as const;

/** The questions cut to the limits, so what crosses to the service stays small. */
export function boundedQuestions(questions: readonly PdfQuestion[]): PdfQuestion[] {
  return questions.slice(0, QUESTION_LIMITS.maxQuestions).map((question) => ({
    ...question,
    text: question.text.length > QUESTION_LIMITS.maxTextChars ? question.text.slice(0, QUESTION_LIMITS.maxTextChars) : question.text,
  }));
}

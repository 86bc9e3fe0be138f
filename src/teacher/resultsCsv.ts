// The results of a delivery as a spreadsheet file: one line per student with their e-mail, status,
// the mark of each question, the total and the percentage, as the results screen shows them.
import Papa from 'papaparse';

import { resultRowStatusLabel } from './teacherFormat';
import type { DeliveryResults, ResultCell, ResultRow } from './teacherWorkCalls';

// A cell without a mark says why, in the grid legend's words.
const CELL_WORDS: Record<string, string> = { blank: 'blank', unreadable: 'unreadable', failed: 'error', missed: 'missed' };

function markOf(cell: ResultCell | undefined): number | string {
  if (!cell) return 'pending';
  if (cell.kind === 'graded') return cell.awarded;
  return Object.prototype.hasOwnProperty.call(CELL_WORDS, cell.kind) ? CELL_WORDS[cell.kind] : 'pending';
}

function lineOf(row: ResultRow, columns: number): (number | string)[] {
  const marks = Array.from({ length: columns }, (_, c) => markOf(row.cells[c]));
  // No total until something is marked; a marked row without a percentage reads 0, as on screen.
  const total = row.total_awarded === null ? '' : row.total_awarded;
  const percent = row.total_awarded === null ? '' : (row.percent ?? 0);
  return [row.student_name, row.student_email, resultRowStatusLabel(row.row_status), ...marks, total, percent];
}

// A text starting with one of these is taken by a spreadsheet as a formula, whatever follows: a
// pattern with `.*$` after the class would let a newline inside the text slip past the test.
export const FORMULA_START = /^[=+\-@\t\r]/;

/** The CSV text. A text that a spreadsheet would run as a formula (=, +, -, @, tab, CR) is kept as text. */
export function resultsCsv(results: DeliveryResults): string {
  const fields = [
    'Student',
    'E-mail',
    'Status',
    ...results.columns.map((column) => `Q${column.question_number} (max ${column.max_marks})`),
    `Total (max ${results.total_max_marks})`,
    'Percent',
  ];
  const data = results.rows.map((row) => lineOf(row, results.columns.length));
  return Papa.unparse({ fields, data }, { escapeFormulae: FORMULA_START, newline: '\r\n' });
}

/** A file name from the assignment's title, with what file systems refuse taken out. */
export function resultsFileName(title: string): string {
  const base = title
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return `${base === '' ? 'Delivery' : base} results.csv`;
}

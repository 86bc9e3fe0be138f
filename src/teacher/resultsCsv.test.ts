import Papa from 'papaparse';

import { resultsCsv, resultsFileName } from './resultsCsv';
import { deliveryResults, resultRow } from '../test/teacherTestData';
import type { ResultCell } from './teacherWorkCalls';

const graded = (awarded: number, max: number): ResultCell => ({ kind: 'graded', awarded, max });
const cell = (kind: string): ResultCell => ({ kind, awarded: 0, max: 0 });
const column = (n: number, max: number) => ({ assignment_question_id: `q${n}`, question_number: String(n), max_marks: max });

/** The file read back as a spreadsheet would, one array per line. */
function linesOf(csv: string): string[][] {
  return Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
}

describe('the results file', () => {
  test('a header, then one line per student: e-mail, status, each mark or why there is none, total and percent', () => {
    const results = deliveryResults({
      total_max_marks: 9,
      columns: [column(1, 2), column(2, 3), column(3, 4)],
      rows: [
        resultRow('s1', {
          student_name: 'Tanvir Ahmed',
          student_email: 'tanvir@school.test',
          row_status: 'graded',
          total_awarded: 8,
          percent: 89,
          cells: [graded(2, 2), graded(3, 3), graded(3, 4)],
        }),
        resultRow('s2', {
          student_name: 'Omar Faruk',
          student_email: 'omar@school.test',
          row_status: 'processing',
          total_awarded: 2,
          percent: null,
          cells: [cell('failed'), graded(2, 3)],
        }),
        resultRow('s3', {
          student_name: 'Lina Begum',
          student_email: '',
          row_status: 'missed',
          cells: [cell('missed'), cell('blank'), cell('unreadable')],
        }),
      ],
    });
    expect(linesOf(resultsCsv(results))).toEqual([
      ['Student', 'E-mail', 'Status', 'Q1 (max 2)', 'Q2 (max 3)', 'Q3 (max 4)', 'Total (max 9)', 'Percent'],
      ['Tanvir Ahmed', 'tanvir@school.test', 'Released', '2', '3', '3', '8', '89'],
      // A short row is still waiting on the rest; a marked row without a percentage reads 0, as on screen.
      ['Omar Faruk', 'omar@school.test', 'Grading', 'error', '2', 'pending', '2', '0'],
      ['Lina Begum', '', 'Missed', 'missed', 'blank', 'unreadable', '', ''],
    ]);
  });

  test.each([
    ['=HYPERLINK("http://x.test","y")', `'=HYPERLINK("http://x.test","y")`],
    ['+44 700', "'+44 700"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    // Whatever follows the first character: a newline inside or at the end changes nothing.
    ['=HYPERLINK("http://x.test","Open results")\nTanvir', `'=HYPERLINK("http://x.test","Open results")\nTanvir`],
    ['=1+1\n', "'=1+1\n"],
    ['+1\r\n2', "'+1\r\n2"],
    ['-\n', "'-\n"],
    ['@\nSUM(A1)', "'@\nSUM(A1)"],
    ['\t=1+1\n', "'\t=1+1\n"],
    ['\r=1+1', "'\r=1+1"],
    ['Priya\n=1+1', 'Priya\n=1+1'],
    ['Das, Priya "P"', 'Das, Priya "P"'],
    ['Ana-Maria', 'Ana-Maria'],
  ])('a name %j is written as the text %j', (name, written) => {
    const results = deliveryResults({ rows: [resultRow('s1', { student_name: name, student_email: name })] });
    const [, line] = linesOf(resultsCsv(results));
    expect(line.slice(0, 2)).toEqual([written, written]);
  });

  test('with no students the file holds the header only', () => {
    expect(linesOf(resultsCsv(deliveryResults({ columns: [column(1, 4)] })))).toEqual([
      ['Student', 'E-mail', 'Status', 'Q1 (max 4)', 'Total (max 10)', 'Percent'],
    ]);
  });
});

test.each([
  ['Forces test', 'Forces test results.csv'],
  ['Unit 3: forces/motion?', 'Unit 3 forces motion results.csv'],
  ['   ', 'Delivery results.csv'],
  ['x'.repeat(120), `${'x'.repeat(80)} results.csv`],
])('the file of %j is named %j', (title, name) => {
  expect(resultsFileName(title)).toBe(name);
});

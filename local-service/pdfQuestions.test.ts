import { PDFDocument, StandardFonts } from 'pdf-lib';

import { existsSync } from 'node:fs';

import {
  boundedQuestions,
  extractQuestionsFromPdf,
  linesOfPage,
  marksOf,
  PDF_READ_LIMITS,
  QUESTION_LIMITS,
  splitQuestions,
  type PdfLine,
  type PdfQuestion,
} from './pdfQuestions';
import { inflatesWithin } from './pdfInflation';
import { ascii85, deflateBombPdf, deflatedSpaces, runLengthSpaces, streamPdf } from './testPdfs';

const MiB = 1024 * 1024;
const MALFORMED = new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type /Catalog');

/** A PDF with one page per list of lines, each line drawn at its own height. */
async function paperPdf(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 20, size: 11, font }));
  }
  return pdf.save();
}

function lines(page: number, ...texts: string[]): PdfLine[] {
  return texts.map((text) => ({ page, text }));
}

describe('reading a question paper', () => {
  test('three numbered questions over two pages come back with their text, marks and pages', async () => {
    const bytes = await paperPdf([
      ['Physics Paper 1', '1. State the unit of force. [1 mark]', '2. A car accelerates from rest.', '(a) Define acceleration. [2 marks]'],
      ['(b) Calculate its acceleration. [3 marks]', '3. Explain why the sky is blue. [4 marks]'],
    ]);

    const result = await extractQuestionsFromPdf(bytes);

    expect(result).toEqual({
      ok: true,
      pageCount: 2,
      questions: [
        { questionNumber: '1', text: 'State the unit of force. [1 mark]', maxMarks: 1, pageNumbers: [1] },
        {
          questionNumber: '2',
          text: 'A car accelerates from rest.\n(a) Define acceleration. [2 marks]\n(b) Calculate its acceleration. [3 marks]',
          maxMarks: 5,
          pageNumbers: [1, 2],
        },
        { questionNumber: '3', text: 'Explain why the sky is blue. [4 marks]', maxMarks: 4, pageNumbers: [2] },
      ],
    });
  });

  test.each([
    ['prose without numbered items', [['Read the passage and think about it.', 'There are no questions here.']]],
    ['pages without any text', [[], []]],
  ])('%s: read, with no questions', async (_name, pages) => {
    expect(await extractQuestionsFromPdf(await paperPdf(pages))).toEqual({ ok: true, pageCount: pages.length, questions: [] });
  });

  test.each([
    ['a file that is not a PDF', new TextEncoder().encode('<html>not a paper</html>'), 'not_a_pdf'],
    ['a PDF that breaks off after its header', MALFORMED, 'unreadable'],
  ])('%s: cannot be read', async (_name, bytes, reason) => {
    expect(await extractQuestionsFromPdf(bytes)).toEqual({ ok: false, reason });
  });
});

describe('a paper that would exhaust the reader', () => {
  test('a deflate bomb past the inflation cap fails as a malformed PDF does, without pdf.js inflating it', async () => {
    const bomb = deflateBombPdf(PDF_READ_LIMITS.maxInflatedBytes + 8 * MiB);
    expect(bomb.byteLength).toBeLessThan(100 * 1024);

    const started = Date.now();
    const result = await extractQuestionsFromPdf(bomb);

    expect(result).toEqual(await extractQuestionsFromPdf(MALFORMED));
    expect(Date.now() - started).toBeLessThan(PDF_READ_LIMITS.timeoutMs / 2);
  });

  test.each([
    ['content under the cap', deflateBombPdf(2 * MiB), { maxInflatedBytes: 4 * MiB }, true],
    ['content over the cap', deflateBombPdf(2 * MiB), { maxInflatedBytes: 1 * MiB }, false],
    // A page may name an "image" stream as its content, so images count as well.
    ['an image over the cap', deflateBombPdf(2 * MiB, 'image'), { maxInflatedBytes: 1 * MiB }, false],
  ])('%s', async (_case, bytes, limits, read) => {
    expect((await extractQuestionsFromPdf(bytes, { ...PDF_READ_LIMITS, ...limits })).ok).toBe(read);
  });

  describe('the size check before reading counts every stream the reader would decode', () => {
    const SIZE = 2 * MiB;
    const deflated = deflatedSpaces(SIZE);
    const hex = Buffer.from(deflated.toString('hex'), 'latin1');
    const forms: [string, Uint8Array][] = [
      ['plain deflate', deflateBombPdf(SIZE)],
      ['deflate beside /Subtype /Image', deflateBombPdf(SIZE, 'image')],
      [
        'a `stream` keyword ended by a lone CR',
        streamPdf(`/Length ${deflated.byteLength} /Filter /FlateDecode`, deflated, { lineEnd: '\r' }),
      ],
      ['"( obj)" in a string of the dictionary', streamPdf(`/Filter /FlateDecode /Title ( obj) /Length ${deflated.byteLength}`, deflated)],
      ['run-length', streamPdf('/Filter /RunLengthDecode', runLengthSpaces(SIZE))],
      ['hex, then deflate', streamPdf('/Filter [/ASCIIHexDecode /FlateDecode]', hex)],
      ['short names in an array', streamPdf('/Filter [ /AHx /Fl ]', hex)],
      ['base-85 zeros', streamPdf('/Filter /ASCII85Decode', ascii85(new Uint8Array(SIZE)))],
      ['base-85, then deflate', streamPdf('/Filter [/ASCII85Decode /FlateDecode]', ascii85(deflated))],
      ['a filter name written with # escapes', streamPdf('/Filter /Fl#61teDecode', deflated)],
    ];

    test.each(forms)('%s: over the cap is refused, under it passes', async (_form, bytes) => {
      expect(bytes.byteLength).toBeLessThan(SIZE / 2);
      expect(await inflatesWithin(bytes, SIZE - 1)).toBe(false);
      expect(await inflatesWithin(bytes, SIZE + 1024)).toBe(true);
    });

    test('a stream under no filter it knows counts nothing: the memory limit guards the rest', async () => {
      expect(await inflatesWithin(streamPdf('/Filter /DCTDecode', deflated), 1024)).toBe(true);
    });
  });

  (existsSync('/proc/self/status') ? test : test.skip)('a reader past its memory limit is stopped and the paper fails', async () => {
    const bytes = await paperPdf([['1. State the unit of force. [1 mark]']]);

    expect(await extractQuestionsFromPdf(bytes, { ...PDF_READ_LIMITS, maxResidentBytes: 16 * MiB })).toEqual({
      ok: false,
      reason: 'unreadable',
    });
  });

  test('a reader that sends more than the service takes is refused', async () => {
    const bytes = await paperPdf([['1. State the unit of force. [1 mark]']]);

    expect(await extractQuestionsFromPdf(bytes, { ...PDF_READ_LIMITS, maxOutputBytes: 40 })).toEqual({ ok: false, reason: 'unreadable' });
  });
});

describe('bounding what a paper gives', () => {
  const question = (n: number, text = 'Name it.'): PdfQuestion => ({ questionNumber: String(n), text, maxMarks: 1, pageNumbers: [1] });

  test('at most the question limit, in order, each text cut to its limit', () => {
    const many = Array.from({ length: QUESTION_LIMITS.maxQuestions + 5 }, (_, i) =>
      question(i + 1, i === 0 ? 'x'.repeat(10_000) : 'Name it.'),
    );

    const bounded = boundedQuestions(many);

    expect(bounded.map((q) => q.questionNumber)).toEqual(many.slice(0, QUESTION_LIMITS.maxQuestions).map((q) => q.questionNumber));
    expect(bounded[0].text).toHaveLength(QUESTION_LIMITS.maxTextChars);
    expect(bounded[1]).toEqual(question(2));
  });

  test('a long paper comes back within the limits from the reader', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => `${i + 1}. ${'word '.repeat(20)}[1 mark]`);
    const pages = Array.from({ length: 8 }, (_, page) => lines.map((line) => line.replace(/^\d+/, (n) => String(Number(n) + page * 30))));

    const result = await extractQuestionsFromPdf(await paperPdf(pages));

    expect(result.ok && result.questions.length).toBe(QUESTION_LIMITS.maxQuestions);
  });
});

describe('splitting lines into questions', () => {
  test.each([
    ['bare numbers', ['1 Name the gas.', '2 Name the metal.']],
    ['numbers with a point', ['1. Name the gas.', '2. Name the metal.']],
    ['numbers with a bracket', ['1) Name the gas.', '2) Name the metal.']],
    ['Q numbers', ['Q1 Name the gas.', 'Q2. Name the metal.']],
    ['Question numbers', ['Question 1 Name the gas.', 'Question 2: Name the metal.']],
  ])('%s start questions', (_name, texts) => {
    expect(splitQuestions(lines(1, ...texts)).map((q) => [q.questionNumber, q.text])).toEqual([
      ['1', 'Name the gas.'],
      ['2', 'Name the metal.'],
    ]);
  });

  test('a number alone on its line starts a question whose text follows on the next page', () => {
    const found = splitQuestions([...lines(1, 'Instructions: answer all questions.', '1'), ...lines(2, 'Describe the cell.')]);
    expect(found).toEqual([{ questionNumber: '1', text: 'Describe the cell.', maxMarks: null, pageNumbers: [1, 2] }]);
  });

  test('quantities, decimals, out-of-turn numbers and sub-parts stay inside the question', () => {
    const found = splitQuestions(
      lines(1, '1 A block of 5 kg rests on a slope.', '1.5 m of rope holds it.', '4 forces act on it.', '(i) Name them.', '2(a) Draw it.'),
    );
    expect(found.map((q) => q.questionNumber)).toEqual(['1', '2']);
    expect(found[0].text).toBe('A block of 5 kg rests on a slope.\n1.5 m of rope holds it.\n4 forces act on it.\n(i) Name them.');
    expect(found[1].text).toBe('(a) Draw it.');
  });

  test.each([
    ['a bracketed mark', ['Define speed. [2 marks]'], 2],
    ['a bracketed number', ['Define speed. [2]'], 2],
    ['a number in round brackets', ['Define speed. (3)'], 3],
    ['marks summed over sub-parts', ['(a) Define speed. (1)', '(b) Give its unit. [2 marks]'], 3],
    ['a stated total over the parts', ['(a) Define speed. (1)', '(b) Give its unit. (1)', '(Total for Question 4 is 5 marks)'], 5],
    ['a bracket inside a formula', ['Evaluate f(2)'], null],
    ['no marks at all', ['Define speed.'], null],
  ])('marks from %s', (_name, texts, marks) => {
    expect(marksOf(texts)).toBe(marks);
  });
});

describe('putting text runs back into lines', () => {
  test('runs on one baseline join left to right, with spaces only at gaps', () => {
    const runs = [
      { text: 'ulate it.', x: 130, y: 700.4, width: 40, height: 11 },
      { text: 'Next line', x: 56, y: 680, width: 40, height: 11 },
      { text: '1. Calc', x: 56, y: 700, width: 74, height: 11 },
      { text: '[2 marks]', x: 200, y: 700, width: 40, height: 11 },
      { text: ' ', x: 250, y: 660, width: 3, height: 11 },
    ];
    expect(linesOfPage(runs, 3)).toEqual([
      { page: 3, text: '1. Calculate it. [2 marks]' },
      { page: 3, text: 'Next line' },
    ]);
  });
});

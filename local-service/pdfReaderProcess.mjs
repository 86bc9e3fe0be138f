// The reader process: takes a PDF on stdin and writes the questions found in it to stdout as JSON,
// `{ pageCount, questions }` within the question limits, or `{ failed }`. It runs apart from the
// service, with a memory limit, so that a hostile file (a deflate bomb, a document that sends pdf.js
// into a long loop) takes down only this process; and it sends only the questions, so the service
// never parses a paper's worth of text runs. pdf.js is an ES module that the test runner cannot load
// in place; it is loaded natively here, and only the service's own TypeScript goes through tsx.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { tsImport } from 'tsx/esm/api';

const { inflatesWithin } = await tsImport('./pdfInflation.ts', import.meta.url);
const { boundedQuestions, linesOfPage, QUESTION_LIMITS, splitQuestions } = await tsImport('./pdfQuestionText.ts', import.meta.url);

const MAX_PAGES = 200;

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return new Uint8Array(Buffer.concat(chunks));
}

function standardFontsFolder() {
  const require = createRequire(import.meta.url);
  return `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
}

function runsOf(content) {
  const runs = [];
  for (const item of content.items) {
    if (typeof item.str !== 'string') continue;
    const [, , , , x, y] = item.transform;
    runs.push({ text: item.str, x, y, width: item.width, height: item.height });
  }
  return runs;
}

function write(answer) {
  return new Promise((resolve) => process.stdout.write(JSON.stringify(answer), () => resolve()));
}

async function main() {
  const maxInflatedBytes = Number(process.argv[2]);
  const data = await readStdin();
  // Counted before pdf.js sees the file: pdf.js would inflate a bomb whole, in memory.
  if (!(await inflatesWithin(data, maxInflatedBytes))) {
    await write({ failed: 'unreadable' });
    return;
  }
  const loading = getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    standardFontDataUrl: standardFontsFolder(),
    verbosity: 0,
  });
  const document = await loading.promise;
  const lines = [];
  let chars = 0;
  for (let number = 1; number <= Math.min(document.numPages, MAX_PAGES) && chars < QUESTION_LIMITS.maxPaperChars; number += 1) {
    const page = await document.getPage(number);
    const pageLines = linesOfPage(runsOf(await page.getTextContent()), number);
    lines.push(...pageLines);
    chars += pageLines.reduce((sum, line) => sum + line.text.length, 0);
    page.cleanup();
  }
  await write({ pageCount: document.numPages, questions: boundedQuestions(splitQuestions(lines)) });
  await loading.destroy();
}

main().catch(async () => {
  await write({ failed: 'unreadable' });
  process.exitCode = 2;
});

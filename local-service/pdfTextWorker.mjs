// Reads a PDF from stdin and writes its positioned text runs, page by page, to stdout as JSON.
// It runs as a child process of its own: pdf.js is an ES module that the test runner cannot
// load in place, and a document that sends pdf.js into a long loop or a crash takes down only
// this process, not the service.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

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
    runs.push({ text: item.str, x, y, width: item.width, height: item.height, endOfLine: item.hasEOL === true });
  }
  return runs;
}

async function main() {
  const data = await readStdin();
  const loading = getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    standardFontDataUrl: standardFontsFolder(),
    verbosity: 0,
  });
  const document = await loading.promise;
  const pages = [];
  for (let number = 1; number <= Math.min(document.numPages, MAX_PAGES); number += 1) {
    const page = await document.getPage(number);
    pages.push(runsOf(await page.getTextContent()));
  }
  process.stdout.write(JSON.stringify({ pageCount: document.numPages, pages }));
  await loading.destroy();
}

main().catch((error) => {
  process.stdout.write(JSON.stringify({ error: error instanceof Error ? error.name : 'Error' }));
  process.exitCode = 2;
});

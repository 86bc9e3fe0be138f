// How many bytes a PDF's compressed streams inflate to, counted up to a cap without keeping them:
// a few hundred KiB of deflate can stand for gigabytes, which pdf.js would inflate in memory.
import { constants, createInflate } from 'node:zlib';

const STREAM_START = /stream\r?\n/g;
// Text extraction never decodes images, so their streams do not count.
const IMAGE = /\/Subtype\s*\/Image\b/;
const FLATE = /\/(?:FlateDecode|Fl)\b/;
// How far back from `stream` a stream's dictionary is looked for.
const DICTIONARY_WINDOW = 4096;

/** The bytes one deflate stream inflates to, counting stops just past `limit`; broken data counts up to where it breaks. */
function inflatedSize(data: Uint8Array, limit: number): Promise<number> {
  return new Promise((resolve) => {
    // A sync flush at the end reads a stream cut short, as pdf.js does, instead of failing it.
    const inflate = createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    let size = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(size);
    };
    inflate.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        inflate.destroy();
        finish();
      }
    });
    inflate.on('error', finish);
    inflate.on('end', finish);
    inflate.on('close', finish);
    inflate.end(data);
  });
}

interface StreamSpan {
  dictionary: string;
  start: number;
  end: number;
}

function* streamsOf(bytes: Uint8Array): Generator<StreamSpan> {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  STREAM_START.lastIndex = 0;
  for (let match = STREAM_START.exec(text); match; match = STREAM_START.exec(text)) {
    if (text.slice(match.index - 3, match.index) === 'end') continue;
    const start = match.index + match[0].length;
    const closing = text.indexOf('endstream', start);
    const end = closing < 0 ? text.length : closing;
    const before = text.slice(Math.max(0, match.index - DICTIONARY_WINDOW), match.index);
    const opened = before.lastIndexOf(' obj');
    yield { dictionary: opened < 0 ? before : before.slice(opened), start, end };
    STREAM_START.lastIndex = end;
  }
}

/**
 * Whether every deflated stream that text extraction would read inflates, all together, to at
 * most `maxBytes`. Streams behind another filter first are not counted here; the reader's memory
 * limit stops those.
 */
export async function inflatesWithin(bytes: Uint8Array, maxBytes: number): Promise<boolean> {
  let total = 0;
  for (const stream of streamsOf(bytes)) {
    if (IMAGE.test(stream.dictionary) || !FLATE.test(stream.dictionary)) continue;
    total += await inflatedSize(bytes.subarray(stream.start, stream.end), maxBytes - total);
    if (total > maxBytes) return false;
  }
  return true;
}

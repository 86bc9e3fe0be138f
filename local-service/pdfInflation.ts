// How many bytes a PDF's encoded streams decode to, counted up to a cap before pdf.js sees the
// file: a few hundred KiB of deflate (or of run-length, or a chain of filters ending in either)
// can stand for gigabytes, which pdf.js would decode in memory. Images count too: a stream's
// dictionary saying "image" does not stop a page from naming it as its content.
import { constants, createInflate } from 'node:zlib';

type Decoded = { bytes: Uint8Array | null; size: number };

/** Decodes `data`, stopping just past `limit`; `keep` says whether the bytes are needed (another filter follows). */
type Decoder = (data: Uint8Array, limit: number, keep: boolean) => Promise<Decoded> | Decoded;

/** Output collected up to just past a limit; past it only the size matters, as the stream is over the cap. */
class CappedOutput {
  private readonly parts: Uint8Array[] = [];
  size = 0;
  constructor(
    private readonly limit: number,
    private readonly keep: boolean,
  ) {}
  get full(): boolean {
    return this.size > this.limit;
  }
  push(part: Uint8Array): void {
    if (this.full) return;
    this.size += part.byteLength;
    if (this.keep) this.parts.push(part);
  }
  result(): Decoded {
    return { bytes: this.keep ? Buffer.concat(this.parts) : null, size: this.size };
  }
}

const inflate: Decoder = (data, limit, keep) =>
  new Promise((resolve) => {
    // A sync flush at the end reads a stream cut short, as pdf.js does, instead of failing it.
    const stream = createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    const out = new CappedOutput(limit, keep);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(out.result());
    };
    stream.on('data', (chunk: Buffer) => {
      out.push(chunk);
      if (out.full) {
        stream.destroy();
        finish();
      }
    });
    // Broken data counts up to where it breaks.
    stream.on('error', finish);
    stream.on('end', finish);
    stream.on('close', finish);
    stream.end(data);
  });

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

const asciiHex: Decoder = (data, limit, keep) => {
  // Two digits a byte: never more out than half of what came in.
  const bytes = new Uint8Array(Math.ceil(data.length / 2));
  let size = 0;
  let high = -1;
  for (const byte of data) {
    if (byte === 0x3e) break;
    const value = hexValue(byte);
    if (value < 0) continue;
    if (high < 0) high = value;
    else {
      bytes[size++] = (high << 4) | value;
      high = -1;
    }
  }
  if (high >= 0) bytes[size++] = high << 4;
  const out = new CappedOutput(limit, keep);
  out.push(bytes.subarray(0, size));
  return out.result();
};

const ZERO_GROUP = new Uint8Array(4);

const ascii85: Decoder = (data, limit, keep) => {
  const out = new CappedOutput(limit, keep);
  const group: number[] = [];
  const flush = (count: number) => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) value = value * 85 + (i < group.length ? group[i] - 0x21 : 84);
    const word = new Uint8Array([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
    out.push(word.subarray(0, count));
    group.length = 0;
  };
  for (const byte of data) {
    if (out.full || byte === 0x7e) break;
    if (WHITESPACE.has(byte)) continue;
    // "z" stands for four zero bytes: the one way this filter grows its input.
    if (byte === 0x7a && group.length === 0) out.push(ZERO_GROUP);
    else if (byte >= 0x21 && byte <= 0x75) {
      group.push(byte);
      if (group.length === 5) flush(4);
    }
  }
  if (group.length > 1) flush(group.length - 1);
  return out.result();
};

const runLength: Decoder = (data, limit, keep) => {
  const out = new CappedOutput(limit, keep);
  let at = 0;
  while (at < data.length && !out.full) {
    const length = data[at];
    if (length === 128) break;
    if (length < 128) {
      out.push(data.subarray(at + 1, at + 2 + length));
      at += 2 + length;
    } else {
      if (at + 1 >= data.length) break;
      out.push(new Uint8Array(257 - length).fill(data[at + 1]));
      at += 2;
    }
  }
  return out.result();
};

// Filters a stream's text may pass through before pdf.js reads it, under their full and short names.
const DECODERS: Readonly<Record<string, Decoder>> = {
  FlateDecode: inflate,
  Fl: inflate,
  ASCIIHexDecode: asciiHex,
  AHx: asciiHex,
  ASCII85Decode: ascii85,
  A85: ascii85,
  RunLengthDecode: runLength,
  RL: runLength,
};

/**
 * What the chain decodes to, stopping past `limit`: the size of the output of its last filter
 * counted here (an image filter after them, or none at all, adds nothing text extraction holds).
 */
async function decodedSize(data: Uint8Array, filters: readonly string[], limit: number): Promise<number> {
  const known = filters.filter((name) => name in DECODERS);
  let input = data;
  let size = 0;
  for (const [index, name] of known.entries()) {
    const keep = index < known.length - 1;
    const decoded = await DECODERS[name](input, limit, keep);
    size = decoded.size;
    if (size > limit || !decoded.bytes) return size;
    input = decoded.bytes;
  }
  return size;
}

interface StreamSpan {
  /** The filter names the stream's dictionary holds, in order. */
  filters: string[];
  start: number;
  end: number;
}

const DELIMITERS = new Set([...'()<>[]{}/%'].map((char) => char.charCodeAt(0)));

function isRegular(code: number): boolean {
  return !WHITESPACE.has(code) && !DELIMITERS.has(code);
}

/** `/Fl#61teDecode` is `/FlateDecode`, as pdf.js reads it. */
function decodedName(raw: string): string {
  return raw.replace(/#([0-9A-Fa-f]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The end of a literal string starting at `at` (its "("), nested parentheses and escapes read as pdf.js reads them. */
function stringEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\') i += 1;
    else if (char === '(') depth += 1;
    else if (char === ')' && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Where stream data starts: after `stream` and one end of line, which may be CR LF, LF or a lone CR. */
function dataStart(text: string, at: number): number {
  if (text.startsWith('\r\n', at)) return at + 2;
  return text[at] === '\n' || text[at] === '\r' ? at + 1 : at;
}

/** Its /Length when that is a direct number ending at an `endstream`; else up to the first `endstream`. */
function dataEnd(text: string, start: number, length: number | null): number {
  if (length !== null && start + length <= text.length && /^\s*endstream/.test(text.slice(start + length, start + length + 32))) {
    return start + length;
  }
  const closing = text.indexOf('endstream', start);
  return closing < 0 ? text.length : closing;
}

/**
 * The streams of the file, found by reading its tokens from the start, so nothing in a string or
 * a comment (an " obj" in a title, say) is taken for structure.
 */
function* streamsOf(bytes: Uint8Array): Generator<StreamSpan> {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  let names: string[] = [];
  // /Length read as: the name, then a number, then anything but a second number (`5 0 R` is a reference).
  let lengthState: 'none' | 'name' | 'number' = 'none';
  let length: number | null = null;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (WHITESPACE.has(code)) {
      at += 1;
    } else if (text[at] === '%') {
      while (at < text.length && text[at] !== '\n' && text[at] !== '\r') at += 1;
    } else if (text[at] === '(') {
      at = stringEnd(text, at);
      lengthState = 'none';
    } else if (text[at] === '<' && text[at + 1] !== '<') {
      const close = text.indexOf('>', at);
      at = close < 0 ? text.length : close + 1;
      lengthState = 'none';
    } else if (text[at] === '/') {
      let end = at + 1;
      while (end < text.length && isRegular(text.charCodeAt(end))) end += 1;
      const name = decodedName(text.slice(at + 1, end));
      names.push(name);
      lengthState = name === 'Length' ? 'name' : 'none';
      at = end;
    } else if (!isRegular(code)) {
      at += text.startsWith('<<', at) || text.startsWith('>>', at) ? 2 : 1;
      if (lengthState === 'number') lengthState = 'none';
    } else {
      let end = at + 1;
      while (end < text.length && isRegular(text.charCodeAt(end))) end += 1;
      const token = text.slice(at, end);
      at = end;
      if (/^\d+$/.test(token)) {
        if (lengthState === 'name') {
          length = Number(token);
          lengthState = 'number';
        } else if (lengthState === 'number') {
          length = null;
          lengthState = 'none';
        }
        continue;
      }
      if (lengthState === 'number') lengthState = 'none';
      if (token === 'obj' || token === 'endobj') {
        names = [];
        length = null;
      } else if (token === 'stream') {
        const start = dataStart(text, at);
        const streamEnd = dataEnd(text, start, length);
        yield { filters: names.filter((name) => name in DECODERS), start, end: streamEnd };
        names = [];
        length = null;
        at = streamEnd;
      }
    }
  }
}

/**
 * Whether every encoded stream of the file decodes, all together, to at most `maxBytes`, through
 * whichever chain of deflate, run-length, hex and base-85 filters its dictionary names. A filter
 * this does not know (LZW, say) is left to the reader's memory limit.
 */
export async function inflatesWithin(bytes: Uint8Array, maxBytes: number): Promise<boolean> {
  let total = 0;
  for (const stream of streamsOf(bytes)) {
    if (stream.filters.length === 0) continue;
    total += await decodedSize(bytes.subarray(stream.start, stream.end), stream.filters, maxBytes - total);
    if (total > maxBytes) return false;
  }
  return true;
}

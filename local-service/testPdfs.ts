// Hostile PDFs for the reader's tests, made on the spot so no large file is kept.
import { constants, deflateSync } from 'node:zlib';

const MiB = 1024 * 1024;

/** Deflate of `size` spaces, made a MiB at a time: a few KiB that inflate to `size` bytes. */
export function deflatedSpaces(size: number): Buffer {
  const chunk = Buffer.alloc(MiB, 0x20);
  const parts: Buffer[] = [];
  // Each full-flushed block restarts cleanly, so the blocks join into one stream.
  const whole = Math.floor(size / MiB);
  const body = deflateSync(chunk, { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const header = body.subarray(0, 2);
  const block = body.subarray(2);
  parts.push(header);
  for (let i = 0; i < whole; i += 1) parts.push(block);
  // An empty final block ends the stream; pdf.js and zlib do not need the checksum after it.
  parts.push(Buffer.from([0x03, 0x00]));
  return Buffer.concat(parts);
}

/**
 * A one-page PDF whose page content, or an unused image, is a deflate stream of `inflatedSize`
 * bytes of spaces: harmless text, and a bomb only by its size.
 */
export function deflateBombPdf(inflatedSize: number, where: 'content' | 'image' = 'content'): Uint8Array<ArrayBuffer> {
  const stream = deflatedSpaces(inflatedSize);
  const extra = where === 'image' ? '/Subtype /Image /Width 4096 /Height 4096 /ColorSpace /DeviceGray /BitsPerComponent 8 ' : '';
  return streamPdf(`${extra}/Length ${stream.byteLength} /Filter /FlateDecode`, stream, { where });
}

/**
 * A one-page PDF with one stream of `data` under the dictionary entries `dictionary` (without
 * `<<` and `>>`), as the page's content or an unused image, its data after `stream` and `lineEnd`.
 */
export function streamPdf(
  dictionary: string,
  data: Uint8Array,
  { where = 'content', lineEnd = '\n' }: { where?: 'content' | 'image'; lineEnd?: string } = {},
): Uint8Array<ArrayBuffer> {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ${where === 'content' ? '/Contents 4 0 R' : '/Resources << /XObject << /Im1 4 0 R >> >>'} >>`,
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n', 'latin1')];
  const offsets: number[] = [];
  let length = chunks[0].byteLength;
  const add = (buffer: Buffer) => {
    chunks.push(buffer);
    length += buffer.byteLength;
  };
  objects.forEach((body, index) => {
    offsets.push(length);
    add(Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  add(Buffer.from(`4 0 obj\n<< ${dictionary} >>\nstream${lineEnd}`, 'latin1'));
  add(Buffer.from(data));
  add(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xref = length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  add(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${entries}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return new Uint8Array(Buffer.concat(chunks));
}

/** Run-length data of `size` spaces: two bytes for every 128. */
export function runLengthSpaces(size: number): Buffer {
  const runs = Math.ceil(size / 128);
  const data = Buffer.alloc(runs * 2 + 1);
  for (let i = 0; i < runs; i += 1) data.set([129, 0x20], i * 2);
  data[runs * 2] = 128;
  return data;
}

/** Base-85 text of `data`, ending in "~>"; groups of four zero bytes written "z". */
export function ascii85(data: Uint8Array): Buffer {
  let text = '';
  for (let at = 0; at < data.length; at += 4) {
    const group = [0, 1, 2, 3].map((i) => data[at + i] ?? 0);
    const count = Math.min(4, data.length - at);
    let value = ((group[0] << 24) | (group[1] << 16) | (group[2] << 8) | group[3]) >>> 0;
    if (value === 0 && count === 4) {
      text += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      digits.unshift(String.fromCharCode((value % 85) + 0x21));
      value = Math.floor(value / 85);
    }
    text += digits.slice(0, count + 1).join('');
  }
  return Buffer.from(`${text}~>`, 'latin1');
}

// Hostile PDFs for the reader's tests, made on the spot so no large file is kept.
import { constants, deflateSync } from 'node:zlib';

const MiB = 1024 * 1024;

/** Deflate of `size` spaces, made a MiB at a time: a few KiB that inflate to `size` bytes. */
function deflatedSpaces(size: number): Buffer {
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
  add(Buffer.from(`4 0 obj\n<< ${extra}/Length ${stream.byteLength} /Filter /FlateDecode >>\nstream\n`, 'latin1'));
  add(stream);
  add(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xref = length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  add(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${entries}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return new Uint8Array(Buffer.concat(chunks));
}

// Reads a TrueType/OpenType font's character map far enough to say whether it draws a character:
// the "cmap" table's Unicode subtables of format 4 (the basic plane) and 12 (all planes).

function tableOffset(font: Uint8Array, tag: string): number | null {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    const name = String.fromCharCode(...font.subarray(record, record + 4));
    if (name === tag) return view.getUint32(record + 8);
  }
  return null;
}

function glyphInFormat4(view: DataView, at: number, code: number): number {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    if (code < start || code > end) continue;
    const delta = view.getInt16(deltas + s * 2);
    const range = view.getUint16(ranges + s * 2);
    if (range === 0) return (code + delta) & 0xffff;
    const glyph = view.getUint16(ranges + s * 2 + range + (code - start) * 2);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

function glyphInFormat12(view: DataView, at: number, code: number): number {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = view.getUint32(group);
    if (code >= start && code <= view.getUint32(group + 4)) return view.getUint32(group + 8) + (code - start);
  }
  return 0;
}

/** The glyph the font draws for a code point; 0 (the missing-glyph box) when it has none. */
export function glyphFor(font: Uint8Array, code: number): number {
  const cmap = tableOffset(font, 'cmap');
  if (cmap === null) return 0;
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = view.getUint16(record);
    if (platform !== 0 && platform !== 3) continue;
    const at = cmap + view.getUint32(record + 4);
    const format = view.getUint16(at);
    const glyph = format === 4 ? glyphInFormat4(view, at, code) : format === 12 ? glyphInFormat12(view, at, code) : 0;
    if (glyph !== 0) return glyph;
  }
  return 0;
}

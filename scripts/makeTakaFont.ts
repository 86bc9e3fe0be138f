// Makes assets/fonts/taka-sign.ttf: the taka sign "৳" (U+09F3) alone, cut from Noto Sans Bengali
// (SIL Open Font License 1.1, from the @fontsource/noto-sans-bengali package) with harfbuzz's
// subsetter (subset-font). The app loads it so a browser without a Bengali font still draws the
// sign in prices. Run again with `npx tsx scripts/makeTakaFont.ts` after updating either package.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { glyphFor } from '../src/test/fontCmap';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'node_modules/@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff2');
const TARGET = join(ROOT, 'assets/fonts/taka-sign.ttf');
const TAKA = '\u09f3';

async function main() {
  const font = await subsetFont(readFileSync(SOURCE), TAKA, { targetFormat: 'sfnt' });
  if (glyphFor(font, TAKA.codePointAt(0) ?? 0) === 0) throw new Error('The subset has no glyph for the taka sign.');
  writeFileSync(TARGET, font);
  console.log(`${TARGET}: ${font.length} bytes`);
}

void main();

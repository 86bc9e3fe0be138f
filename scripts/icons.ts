// Draws the app's launcher icon, the adaptive icon's foreground and the splash image from the one
// drawing in assets/icon.svg. `npm run icons` writes them; `npm run icons -- --check` (run by CI)
// fails when a committed image, or a background colour in app.json, no longer matches.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../src/ui/theme';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'assets', 'icon.svg');
const SIZE = 1024;

type Image = {
  file: string;
  /** How much the mark is scaled about the centre: each image has its own safe area. */
  scale: number;
  /** Whether the page colour is drawn in; the adaptive icon and the splash take theirs from app.json. */
  background: boolean;
};

const IMAGES: Image[] = [
  // Shown whole where no mask applies (older launchers, the store listing).
  { file: 'icon.png', scale: 1.3, background: true },
  // The launcher masks the foreground to a shape; only a circle of 61 % of the side is sure to show.
  { file: 'adaptive-icon.png', scale: 1, background: false },
  // Android 12 and later show the splash image in a circle of two thirds of its side.
  { file: 'splash-icon.png', scale: 1.1, background: false },
];

function part(svg: string, pattern: RegExp, name: string): string {
  const found = pattern.exec(svg);
  if (!found) throw new Error(`assets/icon.svg has no ${name}`);
  return found[1] ?? found[0];
}

/** Every colour the drawing uses is one of the kit's, so the icon changes with the theme. */
function checkColours(svg: string): void {
  const kit = new Set<string>(Object.values(colors).map((c) => c.toLowerCase()));
  const foreign = [...new Set(svg.match(/#[0-9a-fA-F]{3,8}\b/g) ?? [])].filter((c) => !kit.has(c.toLowerCase()));
  if (foreign.length > 0) throw new Error(`assets/icon.svg uses colours outside the kit: ${foreign.join(', ')}`);
}

function compose(svg: string, image: Image): string {
  const background = part(svg, /<rect id="background"[^>]*\/>/, 'background rect');
  const mark = part(svg, /<g id="mark">([\s\S]*)<\/g>\s*<\/svg>/, 'mark group');
  const c = SIZE / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    image.background ? background : '',
    `<g transform="translate(${c} ${c}) scale(${image.scale}) translate(${-c} ${-c})">${mark}</g>`,
    '</svg>',
  ].join('');
}

function render(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
}

type AppJson = {
  expo: {
    android?: { adaptiveIcon?: { backgroundColor?: string } };
    plugins?: (string | [string, Record<string, unknown>])[];
  };
};

/** The colours app.json paints behind the adaptive icon and the splash: the kit's page colour. */
function appJsonMismatches(): string[] {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as AppJson;
  const splash = app.expo.plugins?.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const found = {
    'android.adaptiveIcon.backgroundColor': app.expo.android?.adaptiveIcon?.backgroundColor,
    'expo-splash-screen backgroundColor': splash?.[1].backgroundColor,
  };
  return Object.entries(found)
    .filter(([, colour]) => typeof colour !== 'string' || colour.toLowerCase() !== colors.bg)
    .map(([where, colour]) => `app.json ${where} is ${String(colour)}, not the kit's page colour ${colors.bg}`);
}

function main(): void {
  const check = process.argv.includes('--check');
  const svg = readFileSync(SOURCE, 'utf8');
  checkColours(svg);
  const problems = appJsonMismatches();
  for (const image of IMAGES) {
    const path = join(ROOT, 'assets', image.file);
    const png = render(compose(svg, image));
    if (!check) {
      writeFileSync(path, png);
      console.log(`wrote assets/${image.file} (${png.length} bytes)`);
      continue;
    }
    let committed: Buffer | null = null;
    try {
      committed = readFileSync(path);
    } catch {
      committed = null;
    }
    if (!committed || !committed.equals(png)) problems.push(`assets/${image.file} is not what assets/icon.svg draws: run npm run icons`);
  }
  if (problems.length > 0) {
    problems.forEach((problem) => console.error(problem));
    process.exit(1);
  }
  if (check) console.log(`icons: ${IMAGES.map((i) => i.file).join(', ')} match assets/icon.svg`);
}

main();

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { glyphFor } from '../test/fontCmap';
import { takaFont } from './takaFont';

const FONT = new Uint8Array(readFileSync(join(__dirname, '../../assets/fonts/taka-sign.ttf')));
const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

describe('the taka sign font', () => {
  test('draws "৳" and, being cut to it, nothing else', () => {
    expect(glyphFor(FONT, 0x09f3)).not.toBe(0);
    expect(['A', '0', ' ', '\u0995'].map((character) => glyphFor(FONT, character.codePointAt(0) ?? 0))).toEqual([0, 0, 0, 0]);
    expect(FONT.byteLength).toBeLessThan(8 * 1024);
  });

  // A face of the system's own, where there is one, for the reader: it finds what it has and not the sign.
  (readable(DEJAVU) ? test : test.skip)('the reader finds a system face’s letters but no taka sign in it', () => {
    const face = new Uint8Array(readFileSync(DEJAVU));
    expect(glyphFor(face, 'A'.codePointAt(0) ?? 0)).not.toBe(0);
    expect(glyphFor(face, 0x09f3)).toBe(0);
  });
});

describe('takaFont', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['sans', 'System, MarkoraTaka'],
    ['serif', 'serif, MarkoraTaka'],
    ['mono', 'monospace, MarkoraTaka'],
  ] as const)('in the browser a %s text ends its stack with the taka font', (base, family) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(takaFont(base)).toEqual({ fontFamily: family });
  });

  test('on the phone the system face is kept: it draws the sign itself', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(takaFont('serif')).toEqual({});
  });
});

function readable(path: string): boolean {
  try {
    readFileSync(path);
    return true;
  } catch {
    return false;
  }
}

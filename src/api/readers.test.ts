import * as fc from 'fast-check';

import {
  firstPresent,
  mapData,
  readIdentifiedRecords,
  readList,
  readNonBlankText,
  readNumber,
  readOptionalBoolean,
  readOptionalNumber,
  readRecords,
  readText,
  readTextList,
} from './readers';

describe('scalar readers', () => {
  test.each<[unknown, string, string | null]>([
    ['abc', 'abc', 'abc'],
    ['  padded  ', '  padded  ', 'padded'],
    ['   ', '   ', null],
    ['', '', null],
    [42, '42', '42'],
    [Infinity, '', null],
    [NaN, '', null],
    [true, '', null],
    [null, '', null],
    [{ a: 1 }, '', null],
  ])('%p reads as text %p and non-blank text %p', (value, text, nonBlank) => {
    expect(readText(value)).toBe(text);
    expect(readNonBlankText(value)).toBe(nonBlank);
  });

  test.each<[unknown, number | null]>([
    [3, 3],
    [-1.5, -1.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', null],
    ['12abc', null],
    [Infinity, null],
    [NaN, null],
    [false, null],
    [[1], null],
  ])('%p reads as the number %p', (value, number) => {
    expect(readOptionalNumber(value)).toBe(number);
    expect(readNumber(value, -9)).toBe(number ?? -9);
  });

  test.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
  ])('%p reads as the flag %p', (value, flag) => {
    expect(readOptionalBoolean(value)).toBe(flag);
  });
});

describe('lists and records', () => {
  test('lists keep what they hold; anything else is an empty list', () => {
    expect(readList([1, 'a'])).toEqual([1, 'a']);
    expect(readList({ 0: 'a' })).toEqual([]);
    expect(readTextList(['a', 2, null, 'b'])).toEqual(['a', 'b']);
  });

  test('records are read one by one; entries that are not records are dropped', () => {
    expect(readRecords([{ id: 'a' }, 'x', null, [1], { id: 'b' }], (r) => readText(r.id))).toEqual(['a', 'b']);
  });

  test('records the reader gives up on (no identifier) are dropped', () => {
    const read = (r: Record<string, unknown>) => {
      const id = readNonBlankText(r.id);
      return id === null ? null : { id };
    };
    expect(readIdentifiedRecords([{ id: 'a' }, { id: ' ' }, { name: 'no id' }, { id: 5 }], read)).toEqual([{ id: 'a' }, { id: '5' }]);
  });

  test.each<[Record<string, unknown>, string | null]>([
    [{ full_name: 'Ana', name: 'Other' }, 'Ana'],
    [{ full_name: '  ', name: 'Other' }, 'Other'],
    [{ full_name: 3, display_name: 'D' }, '3'],
    [{ unrelated: 'x' }, null],
    [Object.create({ full_name: 'inherited' }) as Record<string, unknown>, null],
  ])('the first present of several names in %p is %p', (record, expected) => {
    expect(firstPresent(record, ['full_name', 'name', 'display_name'], readNonBlankText)).toBe(expected);
  });

  test('mapData reads a success body and passes a failure through unchanged', () => {
    expect(mapData({ ok: true, data: { n: '4' } }, (body) => readNumber((body as { n: unknown }).n))).toEqual({ ok: true, data: 4 });
    const failure = { ok: false as const, code: 'X', message: 'No.' };
    expect(mapData(failure, () => 1)).toBe(failure);
  });
});

test('no reader throws on any JSON value', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.array(fc.string(), { maxLength: 4 }), (value, names) => {
      readText(value);
      readNonBlankText(value);
      readNumber(value);
      readOptionalBoolean(value);
      readTextList(value);
      readRecords(value, (r) => readText(r.id));
      readIdentifiedRecords(value, (r) => readNonBlankText(r.id));
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) firstPresent(value, names, readNonBlankText);
    }),
  );
});

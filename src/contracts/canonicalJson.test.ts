/*
 * Checks that canonicalizeJson writes one text for one content. Fixed cases pin the key order and
 * the handling of unusual values; a property test then compares the text of a generated value with
 * that of its copy from reverseKeys, and parses the text back to show that no content was lost.
 */
import * as fc from 'fast-check';

import { canonicalizeJson } from './canonicalJson';

/** The same content with every object's keys inserted in reverse order; "__proto__" stays a key. */
function reverseKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reverseKeys);
  if (value === null || typeof value !== 'object') return value;
  const copy = {};
  for (const key of Object.keys(value).reverse()) {
    const inner = (value as Record<string, unknown>)[key];
    // Assigning "__proto__" on this ordinary object would set its prototype and lose the key;
    // defineProperty makes it an own, enumerable key.
    Object.defineProperty(copy, key, { value: reverseKeys(inner), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

describe('canonicalizeJson', () => {
  test.each([
    ['array-index keys first, then the rest', { b: 1, a: 2, 10: 3 }, '{"10":3,"a":2,"b":1}'],
    ['index keys in numeric order', { 10: 'x', 9: 'y', 0: 'z' }, '{"0":"z","9":"y","10":"x"}'],
    // 2^32 - 1 and leading zeros are not array indices, so they sort with the other keys.
    [
      'only true array indices first',
      { a: 1, '01': 2, 4294967295: 3, 4294967294: 4, 7: 5 },
      '{"7":5,"4294967294":4,"01":2,"4294967295":3,"a":1}',
    ],
    ['locale order, not code-unit order', { b: 1, B: 2, a: 3 }, expect.stringMatching(/^\{"a":3,/)],
    [
      'nested objects inside arrays sorted, array order kept',
      [{ z: 1, y: [{ d: 1, c: 2 }] }, 3, 'b', 'a'],
      '[{"y":[{"c":2,"d":1}],"z":1},3,"b","a"]',
    ],
    ['compact, with blanks inside texts kept', { ' k ': ' v ', e: [] }, '{" k ":" v ","e":[]}'],
    ['scalars as JSON writes them', [null, true, 1.5, -0, 'é'], '[null,true,1.5,0,"é"]'],
    ['a bare text', 'x', '"x"'],
    [
      'boxed values as the value inside',
      { s: new String('ab'), n: [new Number(3)], b: new Boolean(false) },
      '{"b":false,"n":[3],"s":"ab"}',
    ],
  ])('%s', (_case, value, expected) => {
    // toEqual lets a row supply a matcher in place of a text. The locale row needs one: it fixes
    // that a comes first and leaves the order of b and B to the collation.
    expect(canonicalizeJson(value)).toEqual(expected);
  });

  it('keeps a "__proto__" key from a parsed body', () => {
    // JSON.parse makes "__proto__" an own key, whereas in an object literal it would set the
    // prototype.
    const body = JSON.parse('{"b":1,"__proto__":{"isAdmin":true}}');
    expect(canonicalizeJson(body)).toBe('{"__proto__":{"isAdmin":true},"b":1}');
  });

  it('writes keys the collation calls equal in one order whatever order they were built in', () => {
    // These are distinct keys that the collation calls equal. A stable sort leaves equal keys in
    // build order, so without a tie-break the two texts would differ.
    const composed = '\u00e9';
    const decomposed = 'e\u0301';
    const one = canonicalizeJson({ [composed]: 1, [decomposed]: 2 });
    expect(canonicalizeJson({ [decomposed]: 2, [composed]: 1 })).toBe(one);
  });

  it('writes a value JSON has no text for as null', () => {
    expect(canonicalizeJson(undefined)).toBe('null');
  });

  const jsonWithProtoKeys = fc.oneof(
    fc.jsonValue(),
    fc
      .dictionary(fc.constantFrom('__proto__', 'constructor', 'toString', '10', 'a', 'B'), fc.jsonValue())
      .map((value) => JSON.parse(JSON.stringify(value)) as unknown),
  );

  it('gives the same text for the same content built in another key order, and keeps the content', () => {
    fc.assert(
      fc.property(jsonWithProtoKeys, (value) => {
        const text = canonicalizeJson(value);
        expect(canonicalizeJson(reverseKeys(value))).toBe(text);
        // The expected side goes through JSON as well, because writing can change a value: -0
        // comes back as 0.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        expect(canonicalizeJson(JSON.parse(text))).toBe(text);
      }),
    );
  });
});

/*
 * Checks the join code pattern by itself and then the two batch parsers. The pattern is strict
 * about case, while parseJoinBatchRequest trims and upper-cases before applying it, so a
 * lower-case code can fail the first and pass the second. The create cases fix the length limits
 * and what happens to blank or absent texts.
 */
import { JOIN_CODE_PATTERN, parseCreateBatchRequest, parseJoinBatchRequest } from './batchRequests';

const JOIN_MESSAGE = 'Join code must be 10 characters from the unambiguous alphabet.';

const onlyProblem = (field: string, message: unknown = expect.any(String)) => ({
  success: false,
  details: [{ field, code: expect.any(String), message }],
});

describe('JOIN_CODE_PATTERN', () => {
  // The accepted codes cover the capitals without A, E, I, L, O and U, and the digits 2 to 9. The
  // last row ends in a line break, which makes it 11 characters long; a pattern with the m flag
  // could let it through.
  test.each([
    ['BCDFGHJKMN', true],
    ['PQRSTVWXYZ', true],
    ['2345678923', true],
    ['bcdfghjkmn', false],
    ['BCDFGHJKMA', false],
    ['BCDFGHJKML', false],
    ['BCDFGHJKM0', false],
    ['BCDFGHJKM1', false],
    ['BCDFGHJKM', false],
    ['BCDFGHJKMNP', false],
    ['BCDFGHJKMN\n', false],
  ])('%p matches: %p', (code, matches) => {
    expect(JOIN_CODE_PATTERN.test(code)).toBe(matches);
  });

  it('gives the same answer when asked twice', () => {
    // A regular expression with the g or y flag keeps lastIndex between calls, so a second test of
    // the same text would start at its end and give false. The pattern is a shared constant, so
    // such state would leak between its users.
    expect([JOIN_CODE_PATTERN.test('BCDFGHJKMN'), JOIN_CODE_PATTERN.test('BCDFGHJKMN')]).toEqual([true, true]);
  });
});

describe('parseJoinBatchRequest', () => {
  it('accepts a lower-case code with blanks around it as the trimmed upper-case code', () => {
    expect(parseJoinBatchRequest({ join_code: '  bcdf9hjk2n \t', batch_id: 'x' })).toEqual({
      success: true,
      data: { join_code: 'BCDF9HJK2N' },
    });
  });

  test.each([
    ['a vowel', 'BCDFGHJKME'],
    ['an L', 'bcdfghjkml'],
    ['a 0', 'BCDFGHJKM0'],
    ['a 1', 'BCDFGHJKM1'],
    ['9 characters', 'BCDFGHJKM'],
    ['11 characters', 'BCDFGHJKMNP'],
    ['an inner blank', 'BCDFG HJKMN'],
    ['an empty text', ''],
  ])('refuses a code with %s', (_case, join_code) => {
    expect(parseJoinBatchRequest({ join_code })).toEqual(onlyProblem('join_code', JOIN_MESSAGE));
  });

  // 1234567890 has ten digits but is not converted to text. These values fail before the pattern
  // is tried, so the join message is not expected.
  test.each([undefined, 1234567890, null])('refuses a join code %p that is not a text', (join_code) => {
    expect(parseJoinBatchRequest({ join_code })).toEqual(onlyProblem('join_code'));
  });
});

describe('parseCreateBatchRequest', () => {
  test.each([
    [
      'trimmed texts and a dropped extra field',
      { name: '  Physics A ', subject: ' Physics ', description: '  Tuesdays  ', teacher_id: 'x' },
      { success: true, data: { name: 'Physics A', subject: 'Physics', description: 'Tuesdays' } },
    ],
    ['no description', { name: 'A', subject: 'B' }, { success: true, data: { name: 'A', subject: 'B' } }],
    [
      'a blank description',
      { name: 'A', subject: 'B', description: '   ' },
      { success: true, data: { name: 'A', subject: 'B', description: '' } },
    ],
    ['a blank name', { name: '   ', subject: 'B' }, onlyProblem('name')],
    ['a name of 121 characters', { name: 'n'.repeat(121), subject: 'B' }, onlyProblem('name')],
    ['a subject of 81 characters', { name: 'A', subject: 's'.repeat(81) }, onlyProblem('subject')],
    ['a description of 2001 characters', { name: 'A', subject: 'B', description: 'd'.repeat(2001) }, onlyProblem('description')],
  ])('%s', (_case, body, expected) => {
    expect(parseCreateBatchRequest(body)).toEqual(expected);
  });

  it('takes bounds at their limits, measured after trimming', () => {
    // The raw name has 122 characters and the raw description 2001, both over their limits, so the
    // body passes only if trimming comes before the bounds.
    const body = { name: ` ${'n'.repeat(120)} `, subject: 's'.repeat(80), description: `${'d'.repeat(2000)}\n` };
    expect(parseCreateBatchRequest(body)).toEqual({
      success: true,
      data: { name: 'n'.repeat(120), subject: 's'.repeat(80), description: 'd'.repeat(2000) },
    });
  });
});

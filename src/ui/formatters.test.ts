import { dateTimeFormat, displayNameFromEmail, formatBytes, formatCount, formatDate, pluralize, type DateStyle } from './formatters';

describe('displayNameFromEmail', () => {
  test.each([
    ['ana.karim_22@school.test', 'Ana Karim 22'],
    ['jo-ann..smith@school.test', 'Jo Ann Smith'],
    ['_@school.test', 'there'],
    ['.-_@school.test', 'there'],
    ['@school.test', 'there'],
    ['', 'there'],
    [null, 'there'],
    [undefined, 'there'],
    ['-mcDonald-@school.test', 'McDonald'],
    ['no-at-sign', 'No At Sign'],
    ['first@second@school.test', 'First'],
  ])('%j → %j', (email, name) => {
    expect(displayNameFromEmail(email, 'there')).toBe(name);
  });
});

test.each([
  [1, 'question', '1 question'],
  [0, 'question', '0 questions'],
  [3, 'mark', '3 marks'],
  [1.5, 'mark', '1.5 marks'],
])('pluralize(%d, %s) → %s', (count, noun, text) => {
  expect(pluralize(count, noun)).toBe(text);
});

// Formatters are kept per locale and options: each call must still get its own locale's and zone's text.
test.each([
  ['en-US', { timeZone: 'UTC', hour: 'numeric' }, '5 PM'],
  ['en-GB', { timeZone: 'UTC', hour: 'numeric' }, '17'],
  ['en-US', { timeZone: 'Asia/Dhaka', hour: 'numeric' }, '11 PM'],
  ['en-US', { timeZone: 'UTC', hour: 'numeric' }, '5 PM'],
] as const)('dateTimeFormat(%s, %j) writes %s', (locale, options, text) => {
  expect(dateTimeFormat(locale, options).format(Date.UTC(2024, 11, 14, 17))).toBe(text);
});

// One size text for every file the app shows: scanned pages and picked PDFs alike.
describe('formatBytes', () => {
  test.each<[number | null | undefined, string]>([
    [null, 'Size unavailable'],
    [undefined, 'Size unavailable'],
    [0, 'Size unavailable'],
    [-5, 'Size unavailable'],
    [Number.NaN, 'Size unavailable'],
    [Number.POSITIVE_INFINITY, 'Size unavailable'],
    [1, '1 B'],
    [100, '100 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [524_288, '512 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_101_004, '1.0 MB'],
    [1_101_005, '1.1 MB'],
    [1_310_720, '1.3 MB'],
    [2_097_152, '2.0 MB'],
    [2_097_153, '2.0 MB'],
    [2_621_440, '2.5 MB'],
    [10 * 1_048_576, '10.0 MB'],
    [20 * 1_048_576, '20.0 MB'],
  ])('%p bytes → %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

const GB_UTC = { locale: 'en-GB', timeZone: 'UTC' };

describe("formatDate: short, the teacher screens' form", () => {
  test.each([
    ['2030-03-05T15:07:00Z', GB_UTC, '5 Mar, 15:07'],
    ['2030-03-05T15:07:59.900Z', GB_UTC, '5 Mar, 15:07'],
    // Past midnight in Dhaka while still the evening before in UTC.
    ['2030-03-05T20:30:00Z', { locale: 'en-GB', timeZone: 'Asia/Dhaka' }, '6 Mar, 2:30'],
    ['2030-03-05T15:07:00+06:00', GB_UTC, '5 Mar, 9:07'],
    ['2030-12-31T09:05:00Z', { locale: 'en-US', timeZone: 'UTC' }, 'Dec 31, 9:05 AM'],
  ])('%s in %j → %s', (value, options, expected) => {
    expect(formatDate(value, 'short', options)).toBe(expected);
  });

  test.each([[''], [null], [undefined], ['next Friday'], ['2030-13-45T99:00:00Z']])('%j → "--"', (value) => {
    expect(formatDate(value, 'short', GB_UTC)).toBe('--');
  });
});

describe('formatDate: long, a deadline about to be set', () => {
  test.each([
    ['2030-03-05T15:07:00Z', GB_UTC, '5 March 2030 at 15:07'],
    ['2030-03-05T15:07:59.900Z', GB_UTC, '5 March 2030 at 15:07'],
    // The day after in Dhaka, which is six hours ahead.
    ['2030-03-05T20:30:00Z', { locale: 'en-GB', timeZone: 'Asia/Dhaka' }, '6 March 2030 at 02:30'],
    ['2030-12-31T09:05:00Z', { locale: 'en-US', timeZone: 'UTC' }, 'December 31, 2030 at 9:05 AM'],
  ])('%s in %j → %s', (value, options, expected) => {
    expect(formatDate(value, 'long', options)).toBe(expected);
  });

  test.each([[''], [null], [undefined], ['next Friday']])('%j → "--"', (value) => {
    expect(formatDate(value, 'long', GB_UTC)).toBe('--');
  });
});

describe("formatDate: deadline, the student screens' form", () => {
  test.each([
    ['2024-12-14T17:00:00Z', 'UTC', 'Sat, Dec 14, 5:00 PM'],
    ['2024-12-14T17:05:00Z', 'Asia/Dhaka', 'Sat, Dec 14, 11:05 PM'],
    // Past midnight in Dhaka while still the evening before in UTC.
    ['2024-12-14T20:00:00Z', 'Asia/Dhaka', 'Sun, Dec 15, 2:00 AM'],
    ['2024-12-14T17:00:00+06:00', 'UTC', 'Sat, Dec 14, 11:00 AM'],
  ])('%s in %s → %s', (timestamp, timeZone, expected) => {
    expect(formatDate(timestamp, 'deadline', { locale: 'en-US', timeZone })).toBe(expected);
  });

  // A deadline that does not parse is "--" like every other date, never the text as sent.
  test.each(['next Friday', '', '2024-13-45T99:00:00Z', 'NaN'])('%j does not parse and is "--"', (text) => {
    expect(formatDate(text, 'deadline', { locale: 'en-US', timeZone: 'UTC' })).toBe('--');
  });
});

describe('formatDate', () => {
  const AT = '2030-03-05T23:07:00Z';
  test.each<[DateStyle, string, string, string]>([
    ['date', 'en-GB', 'UTC', '05/03/2030'],
    // The device's zone decides the day: in Dhaka it is already the 6th.
    ['date', 'en-GB', 'Asia/Dhaka', '06/03/2030'],
    ['date', 'en-US', 'UTC', '3/5/2030'],
  ])('%s in %s, %s', (style, locale, timeZone, text) => {
    expect(formatDate(AT, style, { locale, timeZone })).toBe(text);
  });

  test.each<[string, string | number | null | undefined]>([
    ['nothing', null],
    ['an absent value', undefined],
    ['an empty text', ''],
    ['a text that is no date', 'next Friday'],
    ['a timestamp with a month that does not exist', '2030-13-01T00:00:00Z'],
    ['a number that is no instant', Number.NaN],
  ])('%s is "--" in every style, never the text itself', (_name, value) => {
    for (const style of ['short', 'deadline', 'long', 'date'] as const) expect(formatDate(value, style)).toBe('--');
  });

  test('milliseconds are written like the timestamp text of the same instant', () => {
    expect(formatDate(Date.parse('2030-03-05T23:07:00Z'), 'short', { locale: 'en-GB', timeZone: 'UTC' })).toBe('5 Mar, 23:07');
  });
});

test.each([
  ['en-US', 1204, '1,204'],
  ['de-DE', 1204, '1.204'],
  ['en-IN', 1234567, '12,34,567'],
  ['en-US', 0, '0'],
])('formatCount in %s writes %d as %s', (locale, count, text) => {
  expect(formatCount(count, { locale })).toBe(text);
});

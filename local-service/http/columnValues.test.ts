import { databaseTimestamp, parseTimestampMicros, readAs, RestQueryError, serviceTimestamp } from './columnValues';

const NOW = Date.parse('2030-06-01T12:00:00Z');

describe('timestamps as the database reads and writes them', () => {
  test.each([
    ['a UTC time', '2030-01-02T03:04:05Z', '2030-01-02T03:04:05+00:00'],
    ['a zone-less time, which is UTC', '2030-01-02 03:04:05', '2030-01-02T03:04:05+00:00'],
    ['an offset with a colon', '2030-01-02T03:04:05+05:30', '2030-01-01T21:34:05+00:00'],
    ['an offset without one', '2030-01-02T03:04:05-0230', '2030-01-02T05:34:05+00:00'],
    ['an hour-only offset', '2030-01-02T03:04:05-02', '2030-01-02T05:04:05+00:00'],
    ['a date alone, midnight UTC', '2030-01-02', '2030-01-02T00:00:00+00:00'],
    ['microseconds, kept', '2030-01-02T03:04:05.000123Z', '2030-01-02T03:04:05.000123+00:00'],
    ['trailing zeros of the fraction, dropped', '2030-01-02T03:04:05.120Z', '2030-01-02T03:04:05.12+00:00'],
    ['digits past the microsecond, rounded', '2030-01-02T03:04:05.1234567Z', '2030-01-02T03:04:05.123457+00:00'],
  ])('%s', (_case, text, written) => {
    const micros = parseTimestampMicros(text);
    expect(typeof micros === 'number' ? databaseTimestamp(micros) : micros).toBe(written);
  });

  test.each([
    ['not a time', 'soon', null],
    ['a day the month does not have', '2030-02-31', 'out of range'],
    ['an hour past 23', '2030-01-02T24:00:00Z', 'out of range'],
  ])('%s is refused', (_case, text, outcome) => {
    expect(parseTimestampMicros(text)).toBe(outcome);
  });
});

describe('input read as the column type', () => {
  test.each([
    ['integer', ' 03 ', 3],
    ['integer', '-7', -7],
    ['uuid', '{A0EEBC99-9C0B-4EF8-BB6D-6BB9BD380A11}', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11'],
    ['uuid', 'a0eebc999c0b4ef8bb6d6bb9bd380a11', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11'],
    ['boolean', 'yes', true],
    ['boolean', 'F', false],
    ['timestamptz', 'now', NOW * 1000],
    ['text', ' as sent ', ' as sent '],
  ] as const)('%s takes %j', (type, text, value) => {
    expect(readAs(type, text, NOW)).toBe(value);
  });

  test.each([
    ['integer', '3.5', '22P02', 'invalid input syntax for type integer: "3.5"'],
    ['integer', '2147483648', '22003', 'value "2147483648" is out of range for type integer'],
    ['uuid', 'a0eebc99', '22P02', 'invalid input syntax for type uuid: "a0eebc99"'],
    ['boolean', 'maybe', '22P02', 'invalid input syntax for type boolean: "maybe"'],
    ['timestamptz', 'tomorrow-ish', '22007', 'invalid input syntax for type timestamp with time zone: "tomorrow-ish"'],
    ['timestamptz', '2030-13-01', '22008', 'date/time field value out of range: "2030-13-01"'],
  ] as const)('%s refuses %j with %s', (type, text, code, message) => {
    const attempt = () => readAs(type, text, NOW);
    expect(attempt).toThrow(RestQueryError);
    expect(attempt).toThrow(expect.objectContaining({ status: 400, code, message }));
  });
});

test('stamps the service makes within one millisecond rise in the order they are made', () => {
  const stamps = Array.from({ length: 5 }, () => serviceTimestamp(NOW));
  const micros = stamps.map((stamp) => Number(parseTimestampMicros(stamp)));
  expect(stamps.every((stamp) => /^2030-06-01T12:00:00\.000\d{1,3}\+00:00$/.test(stamp))).toBe(true);
  expect(micros).toEqual([...micros].sort((a, b) => a - b));
  expect(new Set(micros).size).toBe(5);
});

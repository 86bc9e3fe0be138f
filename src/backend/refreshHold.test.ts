import { backoffMs, REFRESH_BACKOFF_FIRST_MS, REFRESH_BACKOFF_MAX_MS, retryAfterMs } from './refreshHold';

const NOW = Date.parse('2026-03-02T10:00:00Z');

describe('retryAfterMs', () => {
  test.each<[string, string | null, number | null]>([
    ['seconds', '120', 120_000],
    ['seconds with spaces', ' 5 ', 5_000],
    ['no wait', '0', 0],
    ['an HTTP date ahead', 'Mon, 02 Mar 2026 10:01:30 GMT', 90_000],
    ['an HTTP date already past', 'Mon, 02 Mar 2026 09:59:00 GMT', 0],
    ['no header', null, null],
    ['an empty header', '', null],
    ['a negative number', '-3', null],
    ['a fraction', '1.5', null],
    ['words', 'soon', null],
  ])('%s', (_name, header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });
});

test('the back-off doubles with each refused refresh and stops growing at its ceiling', () => {
  const waits = [1, 2, 3, 4, 5, 6, 7, 8].map(backoffMs);
  expect(waits.slice(0, 4)).toEqual([1, 2, 4, 8].map((n) => n * REFRESH_BACKOFF_FIRST_MS));
  expect(Math.max(...waits)).toBe(REFRESH_BACKOFF_MAX_MS);
  expect(waits[waits.length - 1]).toBe(REFRESH_BACKOFF_MAX_MS);
});

import * as fc from 'fast-check';

import { createFakeTable } from '../test/fakeTable';
import {
  fetchMyNotifications,
  fetchMyNotificationsResult,
  markAllNotificationsRead,
  noticeText,
  notificationAge,
  readNotifications,
} from './notifications';

const mockTable = createFakeTable();
jest.mock('@/backend/session', () => ({ fromTable: (name: string) => mockTable.from(name) }));

const NETWORK = "Can't reach Markora right now. Check your connection and try again.";

beforeEach(() => mockTable.reset());

describe('notificationAge', () => {
  const now = Date.parse('2030-05-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;

  test.each([
    ['a time in the future', 'Just now', -5 * MIN],
    ['59 seconds', 'Just now', 59_000],
    ['1 minute', '1m ago', MIN],
    ['59 minutes', '59m ago', 59 * MIN],
    ['60 minutes', '1h ago', 60 * MIN],
    ['23 h 59 min', '23h ago', (23 * 60 + 59) * MIN],
    ['24 hours', '1d ago', 24 * 60 * MIN],
    ['6 days 23 h', '6d ago', (6 * 24 + 23) * 60 * MIN],
  ])('%s ago reads %j', (_case, expected, ms) => {
    expect(notificationAge(ago(ms), now)).toBe(expected);
  });

  test('seven days ago gives the short date of the locale', () => {
    const created = ago(7 * 24 * 60 * MIN);
    expect(notificationAge(created, now, 'en-US')).toBe(new Date(created).toLocaleDateString('en-US'));
    expect(notificationAge(created, now, 'en-US')).toBe('5/13/2030');
  });

  test('a time that does not parse gives no age', () => {
    expect(notificationAge('yesterday', now)).toBe('');
  });
});

describe('noticeText', () => {
  const dhaka = { locale: 'en-GB', timeZone: 'Asia/Dhaka' };
  test.each([
    ['Year 11 Science · due 2027-01-06T09:01:10.395Z', 'Year 11 Science · due Wed 6 Jan, 15:01'],
    ['due 2027-01-06T09:01Z', 'due Wed 6 Jan, 15:01'],
    ['moved from 2027-01-06T09:00:00+06:00 to 2027-01-07T09:00:00+0600', 'moved from Wed 6 Jan, 9:00 to Thu 7 Jan, 9:00'],
    // What only looks like a date stays as written.
    ['Paper 2027-01-06 set', 'Paper 2027-01-06 set'],
    ['Q2 of Electricity Quiz is marked', 'Q2 of Electricity Quiz is marked'],
    ['', ''],
  ])('%j reads %j', (text, read) => {
    expect(noticeText(text, dhaka)).toBe(read);
  });
});

describe('fetchMyNotificationsResult', () => {
  test('selects the eight columns, newest first, at most 50, and names no user', async () => {
    mockTable.rows([{ id: 'n1', title: 'Hi', read_at: null, created_at: '2030-01-01T00:00:00Z' }]);

    const result = await fetchMyNotificationsResult();

    expect(mockTable.queries).toEqual([
      {
        table: 'notifications',
        calls: [
          ['select', 'id, type, title, body, entity_type, entity_id, read_at, created_at'],
          ['order', 'created_at', { ascending: false }],
          ['limit', 50],
        ],
      },
    ]);
    expect(result).toEqual({
      ok: true,
      data: [
        { id: 'n1', type: '', title: 'Hi', body: '', entity_type: '', entity_id: '', read_at: null, created_at: '2030-01-01T00:00:00Z' },
      ],
    });
  });

  test.each([
    ['the backend code and message', { code: 'PGRST301', message: 'JWT expired' }, 401, 'PGRST301', 'JWT expired'],
    ['no code and an empty message', { message: '' }, 403, 'NOTIFICATIONS_LOAD_FAILED', "Couldn't load notifications. Try again."],
    [
      "a server error in the table server's words",
      { code: 'PGRST002', message: 'Could not query the database for the schema cache. Retrying.' },
      503,
      'PGRST002',
      'Markora is having trouble right now. Please try again in a few minutes.',
    ],
    ['a blank code and no message', { code: '  ' }, 400, 'NOTIFICATIONS_LOAD_FAILED', "Couldn't load notifications. Try again."],
    ['no answer at all', { code: '', message: 'TypeError: Failed to fetch' }, 0, 'NETWORK_ERROR', NETWORK],
  ])('an error with %s', async (_case, error, status, code, message) => {
    mockTable.answer({ data: null, error, status });
    expect(await fetchMyNotificationsResult()).toEqual({ ok: false, code, message });
  });

  test('a query that throws reads as a lost connection; the list alone is then empty', async () => {
    mockTable.throws(new TypeError('Network request failed'));
    expect(await fetchMyNotificationsResult()).toEqual({ ok: false, code: 'NETWORK_ERROR', message: NETWORK });
    expect(await fetchMyNotifications()).toEqual([]);
  });

  test('no rows at all is an empty list', async () => {
    mockTable.answer({ data: null, error: null, status: 200 });
    expect(await fetchMyNotificationsResult()).toEqual({ ok: true, data: [] });
  });

  test('the reader never throws and keeps every record entry', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = readNotifications(value);
        expect(read.length).toBe(
          Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)).length : 0,
        );
        for (const entry of read) expect(entry.read_at === null || typeof entry.read_at === 'string').toBe(true);
      }),
    );
  });
});

describe('markAllNotificationsRead', () => {
  test('sets read_at to now in UTC on every unread row', async () => {
    await markAllNotificationsRead(new Date(Date.UTC(2030, 4, 20, 12, 0, 0)));
    expect(mockTable.queries).toEqual([
      {
        table: 'notifications',
        calls: [
          ['update', { read_at: '2030-05-20T12:00:00.000Z' }],
          ['is', 'read_at', null],
        ],
      },
    ]);
  });

  test('a failure is swallowed', async () => {
    mockTable.throws(new TypeError('offline'));
    await expect(markAllNotificationsRead()).resolves.toBeUndefined();
  });
});

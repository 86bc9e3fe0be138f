import { networkErrorMessage, rateLimitMessage } from '../backend/messages';
import { createTableClient } from '../backend/tableClient';
import { TABLE_ANSWERS } from '../test/backendAnswers';
import { SERVICE_TROUBLE_MESSAGE } from './userMessage';
import { readTableRows, TABLE_NETWORK_CODE, type TableAnswer } from './tableRead';

const FALLBACK = { code: 'NOTIFICATIONS_FAILED', message: "Couldn't load notifications." };
const NETWORK = { ok: false, code: TABLE_NETWORK_CODE, message: networkErrorMessage() };
const count = (rows: unknown) => (Array.isArray(rows) ? rows.length : -1);

test.each<[string, () => PromiseLike<TableAnswer>, unknown]>([
  ['rows go through the reader', async () => ({ data: [{}, {}], error: null, status: 200 }), { ok: true, data: 2 }],
  ['a body that is not rows is still handed to the reader', async () => ({ data: null, error: null, status: 200 }), { ok: true, data: -1 }],
  [
    'a backend error keeps its own code and message',
    async () => ({ data: null, error: { code: 'PGRST301', message: 'JWT expired' }, status: 401 }),
    { ok: false, code: 'PGRST301', message: 'JWT expired' },
  ],
  [
    'blank or missing parts of an error take the fallback',
    async () => ({ data: null, error: { code: '  ' }, status: 400 }),
    { ok: false, ...FALLBACK },
  ],
  [
    'an error with status 0 got no answer: the connection message, not the backend text',
    async () => ({ data: null, error: { message: 'TypeError: Failed to fetch' }, status: 0 }),
    NETWORK,
  ],
  ['a query that throws reads as no connection', () => Promise.reject(new TypeError('offline')), NETWORK],
])('%s', async (_name, query, expected) => {
  await expect(readTableRows(query, count, FALLBACK)).resolves.toEqual(expected);
});

describe('the real table client on a bad day', () => {
  const ROWS = () => new Response('[{"id":"n1"}]', { status: 200, headers: { 'Content-Type': 'application/json' } });
  const TROUBLE = (code: string) => ({ ok: false, code, message: SERVICE_TROUBLE_MESSAGE });

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => Response, unknown]>([
    ['rows', ROWS, { ok: true, data: 1 }],
    ['503 PGRST000', TABLE_ANSWERS.noConnection, TROUBLE('PGRST000')],
    ['503 PGRST002', TABLE_ANSWERS.schemaCache, TROUBLE('PGRST002')],
    ['504 PGRST003', TABLE_ANSWERS.poolTimeout, TROUBLE('PGRST003')],
    ["a proxy's HTML 520 page", TABLE_ANSWERS.proxyUnknown, TROUBLE(FALLBACK.code)],
    ["a proxy's HTML 522 page", TABLE_ANSWERS.proxyTimedOut, TROUBLE(FALLBACK.code)],
    ['an empty 502', TABLE_ANSWERS.emptyBadGateway, TROUBLE(FALLBACK.code)],
    ['a 429', TABLE_ANSWERS.rateLimited, { ok: false, code: FALLBACK.code, message: rateLimitMessage() }],
    [
      "a 400 in the database's own words",
      () =>
        new Response(
          '{"code":"22007","details":null,"hint":null,"message":"invalid input syntax for type timestamp with time zone: \\"{}\\""}',
          { status: 400 },
        ),
      { ok: false, code: '22007', message: FALLBACK.message },
    ],
  ])('%s', async (_name, answer, expected) => {
    const client = createTableClient('https://backend.test.invalid/rest/v1', 'test', async () => answer());
    const result = readTableRows(() => client.from('notifications').select('id'), count, FALLBACK);
    await jest.advanceTimersByTimeAsync(8_000);
    await expect(result).resolves.toEqual(expected);
  });
});

import { networkErrorMessage } from '../app/messages';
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
    async () => ({ data: null, error: { code: '  ' }, status: 500 }),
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

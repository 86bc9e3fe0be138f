import * as fc from 'fast-check';

import { createFakeTable } from '../test/fakeTable';
import {
  PAYWALL_PACKS,
  createCheckoutSession,
  createPaperPackOrder,
  fetchMyPaperPacks,
  fetchMyPaperPacksResult,
  packPricePaisa,
  parentPaymentMessage,
  readPaperPacks,
  summarizePacks,
  takaPerPaper,
  type PaperPack,
} from './paperPacks';

const mockTable = createFakeTable();
jest.mock('@/backend/session', () => ({ fromTable: (name: string) => mockTable.from(name) }));

beforeEach(() => mockTable.reset());

const NOW = Date.parse('2030-05-20T12:00:00.000Z');
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

function pack(fields: Partial<PaperPack> = {}): PaperPack {
  return {
    id: 'p1',
    papers_purchased: 5,
    papers_remaining: 2,
    purchased_at: iso(-86_400_000),
    expires_at: iso(86_400_000),
    status: 'active',
    ...fields,
  };
}

describe('summarizePacks', () => {
  test('an empty list holds nothing', () => {
    expect(summarizePacks([], NOW)).toEqual({ papersRemaining: 0, nextExpiry: null });
  });

  test.each([
    ['expiring exactly now', 0, pack({ expires_at: iso(0) })],
    ['expiring one second later', 2, pack({ expires_at: iso(1000) })],
    ['with no papers left', 0, pack({ papers_remaining: 0 })],
    ['refunded', 0, pack({ status: 'refunded' })],
    ['with an expiry that does not parse', 0, pack({ expires_at: 'soon' })],
  ])('a pack %s counts %i', (_case, papers, p) => {
    expect(summarizePacks([p], NOW).papersRemaining).toBe(papers);
  });

  test('usable packs add up; the next expiry is the earlier text exactly as stored', () => {
    const later = pack({ id: 'a', papers_remaining: 3, expires_at: '2030-06-10T00:00:00Z' });
    const sooner = pack({ id: 'b', papers_remaining: 2, expires_at: '2030-06-01T08:00:00+02:00' });
    expect(summarizePacks([later, sooner, pack({ status: 'expired', expires_at: '2030-05-21T00:00:00Z' })], NOW)).toEqual({
      papersRemaining: 5,
      nextExpiry: '2030-06-01T08:00:00+02:00',
    });
  });

  test('of two packs expiring at the same time, the first in the list gives the text', () => {
    const first = pack({ expires_at: '2030-06-01T00:00:00Z' });
    const second = pack({ expires_at: '2030-06-01T00:00:00.000Z' });
    expect(summarizePacks([first, second], NOW).nextExpiry).toBe('2030-06-01T00:00:00Z');
  });
});

describe('the price book on the paywall and in the history', () => {
  test('the paywall offers the 3, 5 (popular) and 10 paper packs with their prices per paper', () => {
    expect(
      PAYWALL_PACKS.map(({ entry, popular }) => [
        entry.product_type,
        entry.papers_total,
        entry.list_price_paisa,
        takaPerPaper(entry),
        popular,
      ]),
    ).toEqual([
      ['paper_pack_3', 3, 39900, 133, false],
      ['paper_pack_5', 5, 59900, 120, true],
      ['paper_pack_10', 10, 99900, 100, false],
    ]);
  });

  test.each([
    [3, 39900],
    [5, 59900],
    [10, 99900],
    [4, null],
    [0, null],
  ])('a pack of %i papers is priced %p', (papers, paisa) => {
    expect(packPricePaisa(papers)).toBe(paisa);
  });

  test('the parent message for the 5-paper pack', () => {
    expect(parentPaymentMessage(PAYWALL_PACKS[1].entry, 'https://pay.test/c/1')).toBe(
      'Please pay for my Markora paper pack (5 papers, Tk 599): https://pay.test/c/1',
    );
  });
});

describe('fetchMyPaperPacksResult', () => {
  test('reads the six columns, newest purchase first, at most 50', async () => {
    mockTable.rows([{ id: 'p1', papers_purchased: 5, papers_remaining: '3', purchased_at: 'a', expires_at: 'b', status: 'active' }]);

    const result = await fetchMyPaperPacksResult();

    expect(mockTable.queries[0]).toEqual({
      table: 'paper_packs',
      calls: [
        ['select', 'id, papers_purchased, papers_remaining, purchased_at, expires_at, status'],
        ['order', 'purchased_at', { ascending: false }],
        ['limit', 50],
      ],
    });
    expect(result).toEqual({
      ok: true,
      data: [{ id: 'p1', papers_purchased: 5, papers_remaining: 3, purchased_at: 'a', expires_at: 'b', status: 'active' }],
    });
  });

  test('an error without a message gives the fallback text, and the list alone is empty', async () => {
    mockTable.answer({ data: null, error: { code: '', message: '' }, status: 403 });
    expect(await fetchMyPaperPacksResult()).toEqual({
      ok: false,
      code: 'PAPER_PACKS_LOAD_FAILED',
      message: "Couldn't load your paper packs. Try again.",
    });
    expect(await fetchMyPaperPacks()).toEqual([]);
  });

  test('the reader never throws on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const entry of readPaperPacks(value)) {
          expect(Number.isFinite(entry.papers_remaining)).toBe(true);
          expect(typeof entry.status).toBe('string');
        }
      }),
    );
  });
});

type Call = { url: string; init: RequestInit };

function fakeFetch(answers: { status: number; body: unknown }[]) {
  const calls: Call[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  return { calls, options: { fetchImpl, getToken: async () => 'tok', baseUrl: 'https://api.test' } };
}

const header = (call: Call, name: string) => new Headers(call.init.headers).get(name);

describe('orders and checkout sessions', () => {
  test('an order sends the product and the payer ("self" when none is named) with a fresh key each time', async () => {
    const { calls, options } = fakeFetch([{ status: 201, body: { order_id: 'o1' } }]);

    expect(await createPaperPackOrder('paper_pack_5', undefined, options)).toEqual({ ok: true, data: { order_id: 'o1' } });
    await createPaperPackOrder('paper_pack_3', 'external', options);

    expect(calls.map((call) => [call.url, call.init.method, JSON.parse(String(call.init.body))])).toEqual([
      ['https://api.test/api/v1/payments/orders', 'POST', { product_type: 'paper_pack_5', payer_type: 'self' }],
      ['https://api.test/api/v1/payments/orders', 'POST', { product_type: 'paper_pack_3', payer_type: 'external' }],
    ]);
    expect(header(calls[0], 'Idempotency-Key')).toMatch(/^\d+-[0-9a-z]+$/);
    expect(header(calls[0], 'Idempotency-Key')).not.toBe(header(calls[1], 'Idempotency-Key'));
  });

  test('a checkout session is asked for on the encoded order id, with no fields and its own key', async () => {
    const { calls, options } = fakeFetch([{ status: 201, body: { redirect_url: 'http://127.0.0.1:54321/pay/checkout/c1' } }]);

    const result = await createCheckoutSession('o/1 2', options);

    expect(result).toEqual({ ok: true, data: { redirect_url: 'http://127.0.0.1:54321/pay/checkout/c1' } });
    expect(calls[0].url).toBe('https://api.test/api/v1/payments/orders/o%2F1%202/checkout-sessions');
    expect(calls[0].init.body).toBe('{}');
    expect(header(calls[0], 'Idempotency-Key')).toMatch(/^\d+-/);
  });

  test('a refusal passes through with its code and message', async () => {
    const { options } = fakeFetch([{ status: 400, body: { error: { code: 'UNKNOWN_PRODUCT', message: 'Not sold here.' } } }]);
    expect(await createPaperPackOrder('paper_pack_5', 'self', options)).toEqual({
      ok: false,
      code: 'UNKNOWN_PRODUCT',
      message: 'Not sold here.',
    });
  });

  test.each([
    ['an order without an id', () => createPaperPackOrder('paper_pack_5', 'self', fakeFetch([{ status: 201, body: {} }]).options)],
    ['a session without a page', () => createCheckoutSession('o1', fakeFetch([{ status: 201, body: { redirect_url: '' } }]).options)],
    [
      'a session whose page is not a web address',
      () => createCheckoutSession('o1', fakeFetch([{ status: 201, body: { redirect_url: 'javascript:alert(1)' } }]).options),
    ],
  ])('%s is a failure the paywall can show', async (_case, call) => {
    expect(await call()).toEqual({ ok: false, code: 'REQUEST_FAILED', message: "The payment service's answer was incomplete. Try again." });
  });
});

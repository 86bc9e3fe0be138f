import { randomUuid } from '../platform/randomUuid';
import { adminIdempotencyKey, runAdminStepUpMutation, type AdminMutationOptions } from './stepUp';

jest.mock('@/platform/randomUuid', () => ({ randomUuid: jest.fn(() => null) }));

const randomUuidMock = jest.mocked(randomUuid);

type Answer = { status: number; body: string } | 'offline';
type Call = { url: string; init: RequestInit };

/** A fetch that gives the answers in turn and records what was sent. */
function fakeFetch(...answers: Answer[]) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const answer = answers[calls.length - 1] ?? { status: 500, body: '' };
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(answer.body === '' ? null : answer.body, { status: answer.status });
  });
  return { calls, fetchImpl };
}

const TOKEN_ANSWER: Answer = { status: 201, body: JSON.stringify({ step_up_token: 'su-123', expires_at: 'x' }) };
const GRANT_FAILED = "Couldn't grant the paper packs. Please try again.";
const REQUEST = {
  path: '/api/v1/admin/paper-pack-grants',
  body: { student_id: 's-1', papers: 3, reason: 'Refund' },
  password: 'pw 1',
  fallback: GRANT_FAILED,
};

function options(fetchImpl: AdminMutationOptions['fetchImpl'], extra: Partial<AdminMutationOptions> = {}): AdminMutationOptions {
  return { fetchImpl, getToken: async () => 'access-1', baseUrl: 'https://svc.example', randomUUID: () => 'uuid-1', ...extra };
}

const headersOf = (call: Call) => Object.entries(call.init.headers as Record<string, string>);

beforeEach(() => randomUuidMock.mockReset().mockReturnValue(null));

describe('runAdminStepUpMutation requests', () => {
  test('exchanges the password, then sends the action with the token and a key, headers in order', async () => {
    const { calls, fetchImpl } = fakeFetch(TOKEN_ANSWER, { status: 201, body: '{"paper_pack_id":"p-9"}' });

    const result = await runAdminStepUpMutation(REQUEST, options(fetchImpl));

    expect(result).toEqual({ ok: true, data: { paper_pack_id: 'p-9' } });
    expect(calls.map((call) => [call.url, call.init.method])).toEqual([
      ['https://svc.example/api/v1/admin/step-up', 'POST'],
      ['https://svc.example/api/v1/admin/paper-pack-grants', 'POST'],
    ]);
    expect(headersOf(calls[0])).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer access-1'],
    ]);
    expect(calls[0].init.body).toBe('{"password":"pw 1"}');
    expect(headersOf(calls[1])).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer access-1'],
      ['X-Step-Up-Token', 'su-123'],
      ['Idempotency-Key', 'uuid-1'],
    ]);
    expect(JSON.parse(String(calls[1].init.body))).toEqual(REQUEST.body);
    expect(String(calls[1].init.body)).not.toContain('pw 1');
  });

  test('an action without a body sends an empty object', async () => {
    const { calls, fetchImpl } = fakeFetch(TOKEN_ANSWER, { status: 204, body: '' });
    const result = await runAdminStepUpMutation({ path: '/api/v1/admin/x', password: 'p', fallback: GRANT_FAILED }, options(fetchImpl));
    expect(result).toEqual({ ok: true, data: undefined });
    expect(calls[1].init.body).toBe('{}');
  });
});

describe('runAdminStepUpMutation failures', () => {
  test.each<[string, Answer[], object, number]>([
    [
      'a wrong password: the service code and message, the action not sent',
      [{ status: 403, body: '{"error":{"code":"STEP_UP_PASSWORD_INCORRECT","message":"Your admin password is incorrect."}}' }],
      { code: 'STEP_UP_PASSWORD_INCORRECT', message: 'Your admin password is incorrect.', stage: 'step-up' },
      1,
    ],
    [
      'no answer to the exchange',
      ['offline'],
      { code: 'NETWORK_ERROR', message: "Can't reach Markora right now. Check your connection and try again.", stage: 'step-up' },
      1,
    ],
    [
      'a 2xx exchange without a token',
      [{ status: 201, body: '{"token":"su"}' }],
      { code: 'STEP_UP_FAILED', message: 'Step-up authentication failed.', stage: 'step-up' },
      1,
    ],
    [
      'a 2xx exchange with an empty token',
      [{ status: 200, body: '{"step_up_token":""}' }],
      { code: 'STEP_UP_FAILED', stage: 'step-up' },
      1,
    ],
    [
      'a 2xx exchange with a numeric token',
      [{ status: 200, body: '{"step_up_token":5}' }],
      { code: 'STEP_UP_FAILED', stage: 'step-up' },
      1,
    ],
    ['a 2xx exchange that is not JSON', [{ status: 200, body: '<html>' }], { code: 'STEP_UP_FAILED', stage: 'step-up' }, 1],
    [
      'a server error on the exchange: the service is having trouble',
      [{ status: 500, body: '' }],
      { code: 'REQUEST_FAILED', message: 'Markora is having trouble right now. Please try again in a few minutes.', stage: 'step-up' },
      1,
    ],
    [
      'a refused exchange without a message: the exchange fallback',
      [{ status: 401, body: '' }],
      { code: 'REQUEST_FAILED', message: "Couldn't confirm your password. Please try again.", stage: 'step-up' },
      1,
    ],
    [
      "a refused action without a message: its code and the action's fallback",
      [TOKEN_ANSWER, { status: 404, body: '{"error":{"code":"STUDENT_NOT_FOUND"}}' }],
      { code: 'STUDENT_NOT_FOUND', message: GRANT_FAILED, stage: 'action' },
      2,
    ],
    [
      'a refused action with a message but no text code',
      [TOKEN_ANSWER, { status: 422, body: '{"error":{"code":3,"message":"Too many papers."}}' }],
      { code: 'REQUEST_FAILED', message: 'Too many papers.', stage: 'action' },
      2,
    ],
    [
      "a grant over the service's limit refused in a validator's words: the action's fallback",
      [TOKEN_ANSWER, { status: 400, body: '{"error":{"code":"VALIDATION_FAILED","message":"Too big: expected number to be <=100000"}}' }],
      { code: 'VALIDATION_FAILED', message: GRANT_FAILED, stage: 'action' },
      2,
    ],
    [
      'no answer to the action',
      [TOKEN_ANSWER, 'offline'],
      { code: 'NETWORK_ERROR', message: "Can't reach Markora right now. Check your connection and try again.", stage: 'action' },
      2,
    ],
  ])('%s', async (_case, answers, failure, sent) => {
    const { fetchImpl } = fakeFetch(...answers);
    const result = await runAdminStepUpMutation(REQUEST, options(fetchImpl));
    expect(result).toEqual(expect.objectContaining({ ok: false, ...failure }));
    expect(fetchImpl).toHaveBeenCalledTimes(sent);
  });

  test.each([null, ''])('without an access token (%p) nothing is sent', async (token) => {
    const { fetchImpl } = fakeFetch(TOKEN_ANSWER);
    const result = await runAdminStepUpMutation(REQUEST, options(fetchImpl, { getToken: async () => token }));
    expect(result).toEqual({ ok: false, code: 'UNAUTHORIZED', message: 'Please sign in again.', stage: 'step-up' });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('the idempotency key of the action', () => {
  test('comes from the option first, then the platform UUID, then the time and a hexadecimal tail', () => {
    randomUuidMock.mockReturnValue('platform-uuid');
    expect(adminIdempotencyKey({ randomUUID: () => 'from-option' })).toBe('from-option');
    expect(adminIdempotencyKey()).toBe('platform-uuid');

    randomUuidMock.mockReturnValue(null);
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.6875);
    try {
      expect(adminIdempotencyKey()).toBe('1700000000000-b');
    } finally {
      now.mockRestore();
      random.mockRestore();
    }
    expect(adminIdempotencyKey()).toMatch(/^\d+-[0-9a-f]+$/);
  });

  test('two actions one after the other carry different keys', async () => {
    randomUuidMock.mockImplementation(() => null);
    const { calls, fetchImpl } = fakeFetch(TOKEN_ANSWER, { status: 201, body: '{}' }, TOKEN_ANSWER, { status: 201, body: '{}' });
    const opts = options(fetchImpl, { randomUUID: undefined });
    await runAdminStepUpMutation(REQUEST, opts);
    await runAdminStepUpMutation(REQUEST, opts);
    const keys = [calls[1], calls[3]].map((call) => (call.init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys[0]).toMatch(/^\d+-[0-9a-f]+$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(headersOf(calls[0]).map(([name]) => name)).not.toContain('Idempotency-Key');
  });
});

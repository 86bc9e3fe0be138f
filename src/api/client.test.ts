import { apiDelete, apiGet, apiPost, makeIdempotencyKey, NETWORK_ERROR_MESSAGE, REQUEST_TIMEOUT_MS, type ApiOptions } from './client';

type Call = { url: string; init: RequestInit };

const FALLBACK = "Couldn't load the thing. Please try again.";

function fakeFetch(status: number, body: string) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(status === 204 ? null : body, { status });
  });
  return { calls, fetchImpl };
}

function options(fetchImpl: ApiOptions['fetchImpl'], token: string | null = 'tok'): ApiOptions {
  return { fetchImpl, getToken: async () => token, baseUrl: 'https://svc.example' };
}

describe('requests', () => {
  test('GET and DELETE carry Accept and the bearer token, in that order, and no body', async () => {
    for (const [call, method] of [
      [apiGet, 'GET'],
      [apiDelete, 'DELETE'],
    ] as const) {
      const { calls, fetchImpl } = fakeFetch(200, '{}');
      await call('/api/v1/x?y=1', options(fetchImpl), FALLBACK);
      expect(calls[0].url).toBe('https://svc.example/api/v1/x?y=1');
      expect(calls[0].init.method).toBe(method);
      expect(Object.entries(calls[0].init.headers as Record<string, string>)).toEqual([
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
      ]);
      expect(calls[0].init.body).toBeUndefined();
    }
  });

  test.each([
    ['with a key', { body: { a: 1 }, idempotencyKey: 'k-1' }, '{"a":1}', 'k-1'],
    ['with an empty key', { body: [1], idempotencyKey: '' }, '[1]', undefined],
    ['without a key or body', undefined, '{}', undefined],
    ['with a null body', { body: null }, 'null', undefined],
  ])('POST %s', async (_name, request, sentBody, key) => {
    const { calls, fetchImpl } = fakeFetch(200, '{}');
    await apiPost('/p', request, options(fetchImpl), FALLBACK);
    const headers = calls[0].init.headers as Record<string, string>;
    expect(Object.keys(headers)).toEqual(['Accept', 'Content-Type', 'Authorization', key ? 'Idempotency-Key' : null].filter(Boolean));
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers['Idempotency-Key']).toBe(key);
    expect(calls[0].init.body).toBe(sentBody);
  });

  test.each([null, ''])('with token %p nothing is sent and the result is UNAUTHORIZED', async (token) => {
    const { fetchImpl } = fakeFetch(200, '{}');
    for (const result of [
      await apiGet('/a', options(fetchImpl, token), FALLBACK),
      await apiPost('/a', { body: {} }, options(fetchImpl, token), FALLBACK),
      await apiDelete('/a', options(fetchImpl, token), FALLBACK),
    ]) {
      expect(result).toEqual({ ok: false, code: 'UNAUTHORIZED', message: 'Please sign in again.' });
    }
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test('the token is asked for anew on every request', async () => {
    const { calls, fetchImpl } = fakeFetch(200, '{}');
    let n = 0;
    const getToken = async () => `t${++n}`;
    await apiGet('/a', { fetchImpl, getToken, baseUrl: 'https://s' }, FALLBACK);
    await apiGet('/a', { fetchImpl, getToken, baseUrl: 'https://s' }, FALLBACK);
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
  });
});

describe('folding answers', () => {
  const DEFAULT = FALLBACK;
  const TROUBLE = 'Markora is having trouble right now. Please try again in a few minutes.';
  test.each([
    ['a JSON success', 200, '{"items":[1]}', { ok: true, data: { items: [1] } }],
    ['a 204 with no body', 204, '', { ok: true, data: undefined }],
    ['a success that is not JSON', 200, 'hello', { ok: true, data: undefined }],
    ['a 500 with an HTML body', 500, '<html>oops</html>', { ok: false, code: 'REQUEST_FAILED', message: TROUBLE }],
    [
      'a 503 whose envelope message is the status text',
      503,
      '{"error":{"code":"SERVICE_UNAVAILABLE","message":"Service Unavailable"}}',
      { ok: false, code: 'SERVICE_UNAVAILABLE', message: TROUBLE },
    ],
    [
      'a 404 whose envelope message is the status text',
      404,
      '{"error":{"code":"NOT_FOUND","message":"Not Found"}}',
      { ok: false, code: 'NOT_FOUND', message: DEFAULT },
    ],
    [
      "a proxy's HTML 520 page",
      520,
      '<!DOCTYPE html><html><title>520</title></html>',
      { ok: false, code: 'REQUEST_FAILED', message: TROUBLE },
    ],
    ['a 409 with a code but no message', 409, '{"error":{"code":"CONFLICT"}}', { ok: false, code: 'CONFLICT', message: DEFAULT }],
    [
      'a numeric code with a text message',
      400,
      '{"error":{"code":42,"message":"Bad thing."}}',
      { ok: false, code: 'REQUEST_FAILED', message: 'Bad thing.' },
    ],
    [
      'a 401 from the service',
      401,
      '{"error":{"code":"UNAUTHORIZED","message":"No."}}',
      { ok: false, code: 'UNAUTHORIZED', message: 'No.' },
    ],
    ['an error that is not an object', 400, '{"error":"nope"}', { ok: false, code: 'REQUEST_FAILED', message: DEFAULT }],
    ['a JSON null body', 502, 'null', { ok: false, code: 'REQUEST_FAILED', message: TROUBLE }],
    [
      "a 503 in the service's own words",
      503,
      '{"error":{"code":"MAINTENANCE","message":"Marking is paused until 14:00."}}',
      { ok: false, code: 'MAINTENANCE', message: 'Marking is paused until 14:00.' },
    ],
    [
      "a validator's wording as the envelope message",
      400,
      '{"error":{"code":"VALIDATION_FAILED","message":"Too big: expected number to be <=100000"}}',
      { ok: false, code: 'VALIDATION_FAILED', message: DEFAULT },
    ],
    [
      "a proxy's page inside the envelope message",
      502,
      '{"error":{"code":"UPSTREAM","message":"<html><body>Bad gateway</body></html>"}}',
      { ok: false, code: 'UPSTREAM', message: TROUBLE },
    ],
  ])('%s', async (_name, status, body, expected) => {
    const { fetchImpl } = fakeFetch(status, body);
    expect(await apiGet('/a', options(fetchImpl), DEFAULT)).toEqual(expected);
  });

  test.each([
    [200, { ok: true, data: undefined }],
    [500, { ok: false, code: 'REQUEST_FAILED', message: TROUBLE }],
    [409, { ok: false, code: 'REQUEST_FAILED', message: DEFAULT }],
  ])('a %i whose body breaks off is read as an empty body', async (status, expected) => {
    const response = new Response('', { status });
    jest.spyOn(response, 'text').mockRejectedValue(new TypeError('Network request failed'));
    const fetchImpl = jest.fn(async () => response);
    expect(await apiPost('/a', undefined, options(fetchImpl), DEFAULT)).toEqual(expected);
  });

  test.each([
    ['without a wait', null, 'Too many attempts. Please wait a moment and try again.'],
    ['with a wait in seconds', '30', 'Too many attempts. Please wait 30 seconds and try again.'],
    ['with a wait of minutes', '120', 'Too many attempts. Please wait 2 minutes and try again.'],
  ])('a 429 %s says to wait, never its status text', async (_name, retryAfter, message) => {
    const headers: Record<string, string> = retryAfter === null ? {} : { 'Retry-After': retryAfter };
    const fetchImpl = jest.fn(
      async () => new Response('{"error":{"code":"TOO_MANY_REQUESTS","message":"Too Many Requests"}}', { status: 429, headers }),
    );
    expect(await apiGet('/a', options(fetchImpl), DEFAULT)).toEqual({ ok: false, code: 'TOO_MANY_REQUESTS', message });
  });

  test('a request that cannot be sent is a NETWORK_ERROR', async () => {
    const fetchImpl = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await apiPost('/a', undefined, options(fetchImpl), DEFAULT)).toEqual({
      ok: false,
      code: 'NETWORK_ERROR',
      message: "Can't reach Markora right now. Check your connection and try again.",
    });
  });
});

test('the default base URL loses every trailing slash before the path', async () => {
  const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://svc.example///';
  try {
    jest.resetModules();
    const fresh = jest.requireActual<typeof import('./client')>('@/api/client');
    const { calls, fetchImpl } = fakeFetch(200, '{}');
    await fresh.apiGet('/api/v1/ping', { fetchImpl, getToken: async () => 't' }, FALLBACK);
    expect(calls[0].url).toBe('https://svc.example/api/v1/ping');
  } finally {
    process.env.EXPO_PUBLIC_API_BASE_URL = previous;
  }
});

test.each([
  [1700000000000, 0.5, '1700000000000-i'],
  [1, 0.123456789, `1-${(0.123456789).toString(36).slice(2)}`],
])('idempotency key of time %p and fraction %p', (now, random, expected) => {
  expect(makeIdempotencyKey(now, random)).toBe(expected);
});

test('fresh idempotency keys differ and have the time-dash-base36 form', () => {
  const a = makeIdempotencyKey();
  const b = makeIdempotencyKey();
  expect(a).toMatch(/^\d+-[0-9a-z]+$/);
  expect(a).not.toBe(b);
});

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a request that never answers ends as a lost connection after 30 s and is aborted', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const pending = apiGet('/api/v1/student/deliveries', { fetchImpl, getToken: async () => 't', baseUrl: 'https://api.test' }, FALLBACK);
    let settled = false;
    void pending.then(() => (settled = true));

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ ok: false, code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE });
    expect(signal?.aborted).toBe(true);
  });

  test('an answer in time clears the timer', async () => {
    const fetchImpl = jest.fn(async () => new Response('{"a":1}', { status: 200 }));
    await expect(apiGet('/p', { fetchImpl, getToken: async () => 't', baseUrl: 'https://api.test' }, FALLBACK)).resolves.toEqual({
      ok: true,
      data: { a: 1 },
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

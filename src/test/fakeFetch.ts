import type { ApiOptions } from '../api/client';

/** Where the service functions under test send their requests. */
export const TEST_BASE_URL = 'https://api.test.invalid';

export type RecordedCall = { url: string; init: RequestInit };

/**
 * A fetch that answers every request with this status and JSON body (none when the body is
 * undefined) and records what was sent, with the options a service function takes to use it.
 */
export function fakeFetch<E extends object = object>(status = 200, body?: unknown, extra?: E) {
  const calls: RecordedCall[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  };
  const base: ApiOptions = { fetchImpl, getToken: async () => 'tok', baseUrl: TEST_BASE_URL };
  const options = { ...base, ...extra } as ApiOptions & Partial<E>;
  return { calls, options };
}

export function headerOf(call: RecordedCall, name: string): string | undefined {
  return (call.init.headers as Record<string, string>)[name];
}

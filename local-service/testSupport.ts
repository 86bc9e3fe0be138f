// Helpers for the service's own tests: the app's real backend client wired to the Hono app
// in memory, with no port and no network.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { createLocalService, type LocalService, type LocalServiceOptions } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed';

// The backend client builds its realtime client eagerly, and Node 20 has no WebSocket.
class NoopWebSocket {
  close() {}
  send() {}
  addEventListener() {}
  removeEventListener() {}
}
(globalThis as { WebSocket?: unknown }).WebSocket ??= NoopWebSocket;

export const BASE_URL = 'http://local-service.test';
export const TEST_SECRET = 'local-service-test-secret-0123456789abcdef';

export interface TestClock {
  now: () => number;
  advanceSeconds: (seconds: number) => void;
}

export function makeClock(start = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    advanceSeconds: (seconds) => {
      current += seconds * 1000;
    },
  };
}

export function makeService(options: Partial<LocalServiceOptions> = {}): LocalService {
  return createLocalService({ jwtSecret: TEST_SECRET, log: () => undefined, ...options });
}

export function serviceFetch(service: LocalService): typeof fetch {
  return async (input, init) => service.app.fetch(new Request(input, init));
}

/** A request to the service as a plain HTTP client would send it. */
export function call(service: LocalService, path: string, init: RequestInit = {}): Promise<Response> {
  return serviceFetch(service)(`${BASE_URL}${path}`, init);
}

export function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
  };
}

export function makeClient(service: LocalService, anonKey = service.anonKey): SupabaseClient {
  return createClient(BASE_URL, anonKey, {
    global: { fetch: serviceFetch(service) },
    auth: {
      storage: memoryStorage(),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

export interface SignedIn {
  client: SupabaseClient;
  session: Session;
}

export async function signIn(service: LocalService, email: string, password = DEFAULT_DEMO_PASSWORD): Promise<SignedIn> {
  const client = makeClient(service);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.code ?? 'no session'}`);
  return { client, session: data.session };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  };
}

export function refreshWith(service: LocalService, refreshToken: string): Promise<Response> {
  return call(service, '/auth/v1/token?grant_type=refresh_token', postJson({ refresh_token: refreshToken }, { apikey: service.anonKey }));
}

export function getUserWith(service: LocalService, accessToken: string): Promise<Response> {
  return call(service, '/auth/v1/user', { headers: { apikey: service.anonKey, ...bearer(accessToken) } });
}

export function registerPushWith(service: LocalService, accessToken: string, body: unknown = { expo_push_token: 'ExponentPushToken[abc]', platform: 'android', app_version: '1.0.0' }): Promise<Response> {
  return call(service, '/api/v1/push/register', postJson(body, bearer(accessToken)));
}

export function accountId(service: LocalService, email: string): string {
  const account = service.demoAccounts.find((entry) => entry.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return account.id;
}

/**
 * A fake of the hosted backend and the service API behind the global fetch, for tests that run
 * the real backend client: password and refresh grants, the current user, logout, the role
 * table and any service route given. Every request is logged; `setOffline` makes requests fail
 * as they do when the server cannot be reached.
 */

export type FakeUser = { id: string; email: string; role: string | null };

export type FakeBackendOptions = {
  users?: FakeUser[];
  /** Lifetime of the access tokens it hands out, in seconds. */
  tokenLifetime?: number;
  /** Milliseconds before each answer, so overlapping work overlaps as it does on a network. */
  latencyMs?: number;
  /** Service routes by method and path ("GET /api/v1/student/deliveries"); JSON bodies. */
  routes?: Record<string, unknown>;
  /** Grows the user record, so the stored session spans several secure-store chunks. */
  metadataPadding?: number;
  /** Refuses a password update that does not carry the current password, as the hosted backend can be set to. */
  requireCurrentPassword?: boolean;
};

export type LoggedRequest = {
  route: string;
  grant: string | null;
  authorization: string | null;
  scope: string | null;
  body: string;
  /** The routes of the requests still waiting for their answer when this one was sent. */
  sentWhileWaiting: string[];
};

/** Picks requests by route ("GET /auth/v1/user") and, for token requests, grant. */
export type RoutePick = (route: string, grant: string | null) => boolean;

export const FAKE_STUDENT: FakeUser = { id: 'user-student', email: 'ana@school.test', role: 'student' };
export const FAKE_PASSWORD = 'correct horse';

const realNow = Date.now.bind(Date);

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function installFakeBackend(options: FakeBackendOptions = {}) {
  const users = options.users ?? [FAKE_STUDENT];
  const lifetime = options.tokenLifetime ?? 3600;
  const requests: LoggedRequest[] = [];
  const tokens = new Map<string, string>(); // access token → user id
  const refreshTokens = new Map<string, string>(); // refresh token → user id
  let serial = 0;
  let unreachable: (route: string) => boolean = () => false;
  let faults: { pick: RoutePick; answer: () => Response; left: number }[] = [];
  const waiting = new Set<LoggedRequest>();
  // Tokens expire by the server's clock, which stays put when a test moves the device's clock.
  const serverNow = () => Math.floor(realNow() / 1000);

  const issue = (user: FakeUser) => {
    serial += 1;
    const now = serverNow();
    const access = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: user.id, exp: now + lifetime, n: serial })}.sig`;
    const refresh = `refresh-${serial}`;
    tokens.set(access, user.id);
    refreshTokens.set(refresh, user.id);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: lifetime,
      expires_at: now + lifetime,
      user: userRecord(user),
    };
  };

  const userRecord = (user: FakeUser) => ({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    app_metadata: {},
    user_metadata: options.metadataPadding ? { note: 'x'.repeat(options.metadataPadding) } : {},
    created_at: '2024-01-01T00:00:00Z',
  });

  const bearerUser = (authorization: string | null) => {
    const token = authorization?.replace(/^Bearer /, '') ?? '';
    const id = tokens.get(token);
    return users.find((user) => user.id === id) ?? null;
  };

  const answer = async (url: URL, method: string, headers: Headers, body: string): Promise<Response> => {
    const route = `${method} ${url.pathname}`;
    if (route === 'POST /auth/v1/token') {
      const grant = url.searchParams.get('grant_type');
      const sent = body ? (JSON.parse(body) as Record<string, string>) : {};
      if (grant === 'password') {
        const user = users.find((candidate) => candidate.email === sent.email);
        if (!user || sent.password !== FAKE_PASSWORD) {
          return json(400, { code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
        }
        return json(200, issue(user));
      }
      const owner = refreshTokens.get(sent.refresh_token ?? '');
      const user = users.find((candidate) => candidate.id === owner);
      if (!user) return json(400, { code: 'refresh_token_not_found', error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' });
      refreshTokens.delete(sent.refresh_token);
      return json(200, issue(user));
    }
    if (route === 'GET /auth/v1/user') {
      const user = bearerUser(headers.get('Authorization'));
      return user ? json(200, userRecord(user)) : json(401, { code: 'bad_jwt', error_code: 'bad_jwt', msg: 'invalid JWT' });
    }
    if (route === 'PUT /auth/v1/user') {
      const user = bearerUser(headers.get('Authorization'));
      if (!user) return json(401, { code: 'bad_jwt', error_code: 'bad_jwt', msg: 'invalid JWT' });
      const sent = body ? (JSON.parse(body) as Record<string, unknown>) : {};
      if (options.requireCurrentPassword && sent.password !== undefined && sent.current_password === undefined) {
        return json(400, { code: 'current_password_required', message: 'Current password required when setting new password.' });
      }
      if (options.requireCurrentPassword && sent.current_password !== undefined && sent.current_password !== FAKE_PASSWORD) {
        return json(400, { code: 'current_password_mismatch', message: 'Current password is incorrect.' });
      }
      return json(200, userRecord(user));
    }
    if (route === 'POST /auth/v1/logout') return new Response(null, { status: 204 });
    if (route === 'GET /rest/v1/auth_user_roles') {
      const user = bearerUser(headers.get('Authorization'));
      const asked = url.searchParams.get('auth_user_id')?.replace(/^eq\./, '');
      const rows = users.filter((row) => row.id === asked && row.id === user?.id && row.role !== null);
      return json(
        200,
        rows.map((row) => ({ role: row.role })),
      );
    }
    if (route in (options.routes ?? {})) return json(200, options.routes?.[route]);
    return json(404, { error: { code: 'NOT_FOUND', message: `No fake for ${route}.` } });
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers);
    const route = `${method} ${url.pathname}`;
    const grant = url.searchParams.get('grant_type');
    const body = typeof init?.body === 'string' ? init.body : '';
    const logged: LoggedRequest = {
      route,
      grant,
      authorization: headers.get('Authorization'),
      scope: url.searchParams.get('scope'),
      body,
      sentWhileWaiting: [...waiting].map((request) => request.route),
    };
    requests.push(logged);
    waiting.add(logged);
    try {
      return await respond(url, method, headers, route, grant, body);
    } finally {
      waiting.delete(logged);
    }
  };

  const respond = async (url: URL, method: string, headers: Headers, route: string, grant: string | null, body: string) => {
    if (options.latencyMs) await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
    if (unreachable(route)) throw new TypeError('Network request failed');
    const fault = faults.find((candidate) => candidate.left > 0 && candidate.pick(route, grant));
    if (fault) {
      fault.left -= 1;
      return fault.answer();
    }
    return answer(url, method, headers, body);
  };

  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch);

  return {
    requests,
    /** Every request, or those of the routes picked, fail as if the server could not be reached. */
    setOffline(value: boolean | ((route: string) => boolean)) {
      unreachable = typeof value === 'function' ? value : () => value;
    },
    /** The requests picked get this answer instead, `times` times (every time when not given). */
    answerWith(pick: RoutePick, answer: () => Response, times = Infinity) {
      faults.push({ pick, answer, left: times });
    },
    clearFaults() {
      faults = [];
    },
    /** Requests to one route ("GET /auth/v1/user"). */
    count(route: string) {
      return requests.filter((request) => request.route === route).length;
    },
    /** Token requests of one grant ("password", "refresh_token"). */
    grants(grant: string) {
      return requests.filter((request) => request.grant === grant).length;
    },
    restore: () => spy.mockRestore(),
  };
}

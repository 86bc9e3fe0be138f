// A rate-limited refresh must not cost the user their session. When a refresh fails with an
// answer the auth client does not class as retryable, and a 429 is one, the client removes a
// session whose access token has expired. The backend's limit counts refreshes per client
// address, so a class on one school network can meet it together. The hold sits between the
// auth client and both the network and the store: it remembers the limit, sends no refresh
// before the limit lifts (Retry-After when given, a growing back-off otherwise), and keeps the
// stored session through the one removal that a rate-limited refresh sets off. Every other
// removal (a refused or reused refresh token, a revoked session, a sign-out) goes through.

export const REFRESH_BACKOFF_FIRST_MS = 15_000;
export const REFRESH_BACKOFF_MAX_MS = 300_000;
// The removal follows the 429 within a few store reads; a keep left unused longer is dropped,
// so it can never spare a later removal of the same session.
const KEEP_WINDOW_MS = 10_000;

export const RATE_LIMITED_REFRESH_BODY = { code: 'over_request_rate_limit', message: 'Request rate limit reached' };

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Hold = { refreshToken: string; until: number; failures: number };

/** Milliseconds to wait as a Retry-After header says (seconds or an HTTP date); none when it says nothing usable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare number of another shape is no date at all.
  if (!/[A-Za-z]{3}/.test(text)) return null;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

export function backoffMs(failures: number): number {
  return Math.min(REFRESH_BACKOFF_MAX_MS, REFRESH_BACKOFF_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function refreshTokenSent(input: RequestInfo | URL, init?: RequestInit): string | null {
  if (!/\/token\?(.*&)?grant_type=refresh_token(&|$)/.test(requestUrl(input))) return null;
  try {
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    const token = typeof body === 'object' && body !== null ? (body as { refresh_token?: unknown }).refresh_token : undefined;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

function storedRefreshToken(value: string | null): string | null {
  if (!value) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    const token = typeof parsed === 'object' && parsed !== null ? (parsed as { refresh_token?: unknown }).refresh_token : undefined;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

export function createRefreshHold(now: () => number = () => Date.now()) {
  let hold: Hold | null = null;
  let keep: { refreshToken: string; until: number } | null = null;

  const rateLimitedAnswer = (waitMs: number) =>
    new Response(JSON.stringify(RATE_LIMITED_REFRESH_BODY), {
      status: 429,
      headers: { 'Content-Type': 'application/json', 'Retry-After': String(Math.ceil(waitMs / 1000)) },
    });

  /** The auth client's fetch: refreshes wait out a rate limit here instead of being sent. */
  const wrapFetch =
    (send: typeof fetch): typeof fetch =>
    async (input, init) => {
      const refreshToken = refreshTokenSent(input, init);
      if (refreshToken === null) return send(input, init);
      keep = null;
      if (hold && hold.refreshToken === refreshToken && now() < hold.until) {
        keep = { refreshToken, until: now() + KEEP_WINDOW_MS };
        return rateLimitedAnswer(hold.until - now());
      }
      const response = await send(input, init);
      if (response.status === 429) {
        const failures = hold?.refreshToken === refreshToken ? hold.failures + 1 : 1;
        const wait = retryAfterMs(response.headers.get('Retry-After'), now()) ?? backoffMs(failures);
        hold = { refreshToken, failures, until: now() + wait };
        keep = { refreshToken, until: now() + KEEP_WINDOW_MS };
      } else if (response.ok) {
        hold = null;
      }
      return response;
    };

  /** The auth client's store: the session survives the removal a rate-limited refresh sets off. */
  const wrapStorage = (storage: Storage, sessionKey: string): Storage => ({
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: async (key) => {
      if (key === sessionKey && keep && now() < keep.until) {
        const kept = keep.refreshToken;
        keep = null;
        if (storedRefreshToken(await storage.getItem(key)) === kept) return;
      }
      await storage.removeItem(key);
    },
  });

  return {
    wrapFetch,
    wrapStorage,
    /** The user ends the session: nothing of a rate limit may keep it. */
    release() {
      hold = null;
      keep = null;
    },
    /** When the next refresh of this token may be sent; none when no limit holds it. */
    heldUntil(refreshToken: string): number | null {
      return hold && hold.refreshToken === refreshToken && now() < hold.until ? hold.until : null;
    },
  };
}

// A sign-out ends the session on this device first and tells the service after: the tokens are
// taken out of the store, the store forgets them, and only then is the session revoked with the
// tokens in hand. A revoke that cannot be sent now (no connection, the service's bad day) keeps
// the refresh token alone, in the secure store, and is sent at the next start.
import { getSupabaseUrl, requireSupabaseAnonKey } from './config';
import { secureStoreAdapter } from './secureStoreAdapter';
import { sessionStorageKey } from './storedSession';

export type SessionTokens = { accessToken: string | null; refreshToken: string | null };

const PENDING_REVOKE_KEY = 'markora-pending-revoke';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The tokens of the session this device keeps, read straight from the store; none when nothing is kept. */
export async function readStoredTokens(): Promise<SessionTokens | null> {
  let stored: string | null;
  try {
    stored = await secureStoreAdapter.getItem(sessionStorageKey(getSupabaseUrl()));
  } catch {
    return null;
  }
  if (!stored) return null;
  try {
    const session = JSON.parse(stored) as { access_token?: unknown; refresh_token?: unknown };
    const tokens = { accessToken: text(session.access_token), refreshToken: text(session.refresh_token) };
    return tokens.accessToken || tokens.refreshToken ? tokens : null;
  } catch {
    return null;
  }
}

/** The user id of the session this device keeps, without asking the backend; none when nothing is kept. */
export async function readStoredUserId(): Promise<string | null> {
  try {
    const stored = await secureStoreAdapter.getItem(sessionStorageKey(getSupabaseUrl()));
    if (!stored) return null;
    const session = JSON.parse(stored) as { user?: { id?: unknown } };
    return text(session.user?.id);
  } catch {
    return null;
  }
}

type Outcome = 'done' | 'unanswered';

function authUrl(path: string): string {
  return `${getSupabaseUrl().replace(/\/+$/, '')}/auth/v1${path}`;
}

function headers(token?: string): Record<string, string> {
  const anonKey = requireSupabaseAnonKey('mobile Supabase client');
  return { apikey: anonKey, Authorization: `Bearer ${token ?? anonKey}`, 'Content-Type': 'application/json' };
}

// A 5xx, a rate limit or a proxy's page says nothing about the session: the revoke waits for later.
function unanswered(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

async function post(path: string, token: string | undefined, body?: unknown): Promise<Response | null> {
  try {
    return await fetch(authUrl(path), {
      method: 'POST',
      headers: headers(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return null;
  }
}

/** Ends every session of the account the access token belongs to. */
async function logoutWith(accessToken: string): Promise<Outcome | 'refused'> {
  const response = await post('/logout?scope=global', accessToken);
  if (!response || unanswered(response.status)) return 'unanswered';
  return response.ok ? 'done' : 'refused';
}

/** A refresh token alone: exchanged for a session that is revoked at once. */
async function revokeByRefreshToken(refreshToken: string): Promise<Outcome> {
  const response = await post('/token?grant_type=refresh_token', undefined, { refresh_token: refreshToken });
  if (!response || unanswered(response.status)) return 'unanswered';
  // A refused refresh token means the session has already ended.
  if (!response.ok) return 'done';
  let fresh: SessionTokens = { accessToken: null, refreshToken: null };
  try {
    const body = (await response.json()) as { access_token?: unknown; refresh_token?: unknown };
    fresh = { accessToken: text(body.access_token), refreshToken: text(body.refresh_token) };
  } catch {
    // An answer without tokens leaves nothing to revoke.
  }
  const accessToken = fresh.accessToken;
  if (!accessToken) return 'done';
  // The exchange used up the kept token: the new one is kept instead, until the revoke is through.
  await keepPending(fresh.refreshToken);
  const outcome = await logoutWith(accessToken);
  return outcome === 'unanswered' ? 'unanswered' : 'done';
}

async function revoke(tokens: SessionTokens): Promise<Outcome> {
  if (tokens.accessToken) {
    const outcome = await logoutWith(tokens.accessToken);
    if (outcome !== 'refused') return outcome;
  }
  // An access token that has expired (or was refused) leaves the refresh token to end the session with.
  return tokens.refreshToken ? revokeByRefreshToken(tokens.refreshToken) : 'done';
}

async function keepPending(refreshToken: string | null): Promise<void> {
  if (!refreshToken) return;
  try {
    await secureStoreAdapter.setItem(PENDING_REVOKE_KEY, refreshToken);
  } catch {
    // Nothing more can be done on this device; the session expires on the service by itself.
  }
}

/**
 * Notes the revoke of these tokens for the next start, before the session is forgotten: an app
 * closed at any moment of the sign-out still ends the session on the service.
 */
export function keepRevoke(tokens: SessionTokens): Promise<void> {
  return keepPending(tokens.refreshToken);
}

/**
 * Revokes the session of these tokens on the service; the note for the next start stays when no
 * answer came. Resolves once sent or kept; never rejects.
 */
export async function revokeSession(tokens: SessionTokens): Promise<void> {
  const outcome = await revoke(tokens);
  if (outcome === 'done') await secureStoreAdapter.removeItem(PENDING_REVOKE_KEY).catch(() => undefined);
}

let sending: Promise<void> | null = null;

/** Sends the revoke an earlier sign-out could not; resolves once sent, or kept for another start. */
export function sendPendingRevoke(): Promise<void> {
  // One at a time: a refresh token is good for one exchange.
  sending ??= sendPending().finally(() => {
    sending = null;
  });
  return sending;
}

async function sendPending(): Promise<void> {
  let refreshToken: string | null;
  try {
    refreshToken = await secureStoreAdapter.getItem(PENDING_REVOKE_KEY);
  } catch {
    return;
  }
  if (!refreshToken) return;
  const outcome = await revokeByRefreshToken(refreshToken);
  if (outcome === 'done') await secureStoreAdapter.removeItem(PENDING_REVOKE_KEY).catch(() => undefined);
}

import type { Session } from '@supabase/auth-js';

import {
  BackendUnreachableError,
  isAuthUnavailable,
  isBackendUnreachable,
  isRateLimited,
  isTransportFailure,
  isUnavailableStatus,
} from './backendErrors';
import type * as AuthClientModule from './authClient';
import { getSupabaseUrl, requireSupabaseAnonKey } from './config';
import { loadAuthClient, loadedAuthClient } from './loadAuthClient';
import { loadedTableClient, loadTableClient } from './loadTableClient';
import { loginErrorMessage, networkErrorMessage, rateLimitMessage } from './messages';
import { createRefreshHold } from './refreshHold';
import { secureStoreAdapter } from './secureStoreAdapter';
import { loadSessionKeeping } from './loadSessionKeeping';
import { isRole, type AppRole } from './roles';
import { sessionStorageKey } from './storedSession';
import type { createTableClient } from './tableClient';

export { ROLES, type AppRole, type Role } from './roles';

// The identification the backend has always had from this app, kept so its logs and limits
// see the same client as before the app stopped bundling the backend's realtime, storage and
// functions clients.
const CLIENT_INFO = `supabase-js/2.109.0; runtime=${typeof document !== 'undefined' ? 'web' : 'react-native'}`;

export { sessionStorageKey };

// Refreshes go through the hold, so a rate-limited refresh keeps the session (see refreshHold.ts).
const refreshHold = createRefreshHold();

function createBackendClient(projectUrl: string, anonKey: string, { AuthClient }: typeof AuthClientModule) {
  const base = projectUrl.replace(/\/+$/, '');
  const auth = new AuthClient({
    url: `${base}/auth/v1`,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, 'X-Client-Info': CLIENT_INFO },
    storageKey: sessionStorageKey(projectUrl),
    storage: refreshHold.wrapStorage(secureStoreAdapter, sessionStorageKey(projectUrl)),
    // The global fetch looked up at each call, where tests put their fake backend.
    fetch: refreshHold.wrapFetch((input, init) => fetch(input, init)),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
  });
  let rest: ReturnType<typeof createTableClient> | null = null;
  const tables = () => {
    const module = loadedTableClient();
    // Every table read comes after a session check, which has loaded the table client.
    if (!module) throw new Error('The backend tables are read before any session check loaded their client.');
    rest ??= module.createTableClient(`${base}/rest/v1`, CLIENT_INFO, withUserToken(anonKey));
    return rest;
  };
  return { auth, from: (table: string) => tables().from(table) };
}

/** The auth client and the table reads of the one backend client this app has. */
export type BackendClient = ReturnType<typeof createBackendClient>;

// Table requests carry the signed-in user's token (the anonymous key when nobody is signed in);
// a request that names its own token keeps it.
function withUserToken(anonKey: string): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) {
      const read = await readAccessToken();
      // A kept session whose token cannot be refreshed just now must not read as nobody's:
      // the read fails the way the refresh did instead of going out with the anonymous key.
      if (read.token === null && read.why === 'rate-limited') return rateLimitedTableAnswer();
      if (read.token === null && read.why === 'unreachable') throw new TypeError('Network request failed');
      headers.set('Authorization', `Bearer ${read.token ?? anonKey}`);
    }
    return fetch(input, { ...init, headers });
  };
}

function rateLimitedTableAnswer(): Response {
  return new Response(JSON.stringify({ code: 'RATE_LIMIT_EXCEEDED', message: rateLimitMessage() }), {
    status: 429,
    headers: { 'Content-Type': 'application/json' },
  });
}

let client: BackendClient | null = null;

export function getSupabaseClient(): BackendClient {
  if (client) return client;
  const authModule = loadedAuthClient();
  // Every use comes after a session check or a sign-in, which has loaded the auth client.
  if (!authModule) throw new Error('The backend client is used before any session check loaded its auth client.');
  const anonKey = requireSupabaseAnonKey('mobile Supabase client');
  client = createBackendClient(getSupabaseUrl(), anonKey, authModule);
  return client;
}

/** The backend client once its auth client is here; an auth client that could not be fetched is a connection failure. */
async function loadBackendClient(): Promise<BackendClient> {
  try {
    await loadAuthClient();
  } catch {
    throw new BackendUnreachableError();
  }
  return getSupabaseClient();
}

/** The auth half of the backend client: password sign-in, user reads and password updates. */
export function getAuthClient() {
  return getSupabaseClient().auth;
}

/**
 * A query on one of the backend tables the app reads directly, sent with the signed-in user's
 * token; rows are limited to that user by the backend's row-level security.
 */
export function fromTable(table: string) {
  return getSupabaseClient().from(table);
}

// Reading the session can refresh its token, and every refresh raises an auth event whose
// listener checks the session again. While a check runs, the refreshes it causes are its own
// business, so their events are dropped instead of starting the next check.
let checksRunning = 0;

async function asCheck<T>(work: () => Promise<T>): Promise<T> {
  checksRunning += 1;
  try {
    return await work();
  } finally {
    checksRunning -= 1;
  }
}

/**
 * The stored session, refreshed when due; none when nothing is stored or the backend refused it.
 * Rejects with BackendUnreachableError, keeping the stored session, when the backend gave no
 * answer about it (no answer at all, a server error, a proxy's page or a rate limit).
 */
export function restoreSession(): Promise<Session | null> {
  return asCheck(async () => {
    const { data, error } = await (await loadBackendClient()).auth.getSession();
    if (!error) return data.session;
    // Only the auth server's own word ends the session: a refused or reused refresh token, say.
    if (isAuthUnavailable(error)) throw new BackendUnreachableError();
    await endSessionHere();
    return null;
  });
}

export async function signInWithPassword(email: string, password: string): Promise<{ error?: string }> {
  try {
    const { auth } = await loadBackendClient();
    // The role read after sign-in needs the table client: in the browser it is fetched while the
    // password is checked, so the role read can go out together with the user check.
    loadTableClient().catch(() => undefined);
    const { error } = await auth.signInWithPassword({
      email: email.trim().toLowerCase(),
      password,
    });
    if (!error) return {};
    if (isTransportFailure(error)) return { error: networkErrorMessage() };
    return { error: loginErrorMessage(error.code) };
  } catch (thrown) {
    if (thrown instanceof TypeError || isBackendUnreachable(thrown)) return { error: networkErrorMessage() };
    return { error: loginErrorMessage() };
  }
}

/**
 * The user's own sign-out, on this device: the session is forgotten at once, before anything is
 * sent, so closing the app a moment later cannot leave the account signed in. Resolves with the
 * revoke of the session on the service, for the caller to send once the rest of the account's
 * traces are gone too (a revoke that gets no answer is kept and sent at the next start).
 */
export async function endSessionOnDevice(): Promise<() => Promise<void>> {
  refreshHold.release();
  // Without the revoke's script (the browser could not fetch it), the device still forgets the session.
  const keeping = await loadSessionKeeping().catch(() => null);
  const tokens = keeping ? await keeping.readStoredTokens() : null;
  if (keeping && tokens) await keeping.keepRevoke(tokens);
  const auth = loadedAuthClient() ? getSupabaseClient().auth : null;
  await forgetStoredSession(auth);
  return () => (keeping && tokens ? keeping.revokeSession(tokens) : Promise.resolve());
}

/** The user's own sign-out: forgotten on this device, then revoked on the service. */
export async function signOut(): Promise<void> {
  const revoke = await endSessionOnDevice();
  await revoke();
}

/**
 * A sign-out the app makes by itself, after the backend said the session or the account is no
 * longer good: it ends this device's session only, never the account's sessions elsewhere.
 */
export function endSessionHere(): Promise<void> {
  refreshHold.release();
  return endSession('local');
}

async function endSession(scope: 'local'): Promise<void> {
  // An auth client that could not be fetched has no session to end: only the device forgets it.
  const auth = await loadBackendClient().then(
    (backend) => backend.auth,
    () => null,
  );
  if (auth) {
    try {
      const { error } = await auth.signOut({ scope });
      if (!error) return;
    } catch {
      // Forgotten locally below, as for a refused sign-out.
    }
  }
  await forgetStoredSession(auth);
}

async function forgetStoredSession(auth: BackendClient['auth'] | null): Promise<void> {
  const key = sessionStorageKey(getSupabaseUrl());
  for (const stored of [key, `${key}-code-verifier`, `${key}-user`]) {
    await secureStoreAdapter.removeItem(stored);
  }
  // With nothing stored, a local sign-out sends nothing; it clears what the client still holds
  // and raises the signed-out event.
  await auth?.signOut({ scope: 'local' });
}

type SessionRead = { session: Session | null; error: unknown };

async function readSession(): Promise<SessionRead> {
  try {
    const { data, error } = await (await loadBackendClient()).auth.getSession();
    return { session: data.session ?? null, error };
  } catch (thrown) {
    return { session: null, error: thrown };
  }
}

export async function getCurrentUserEmail(): Promise<string | null> {
  const email = (await readSession()).session?.user?.email;
  return typeof email === 'string' && email ? email : null;
}

/**
 * The access token, or why there is none: nobody is signed in, or a session is kept but its token
 * could not be refreshed just now (the backend's rate limit, or no answer from it).
 */
export type AccessTokenRead = { token: string } | { token: null; why: 'signed-out' | 'rate-limited' | 'unreachable' };

export async function readAccessToken(): Promise<AccessTokenRead> {
  const { session, error } = await readSession();
  const token = session?.access_token;
  if (typeof token === 'string' && token) return { token };
  if (error && isRateLimited(error)) return { token: null, why: 'rate-limited' };
  if (error && (isAuthUnavailable(error) || isBackendUnreachable(error))) return { token: null, why: 'unreachable' };
  return { token: null, why: 'signed-out' };
}

export async function getAccessToken(): Promise<string | null> {
  return (await readAccessToken()).token;
}

/** Needs the auth client here: the auth provider subscribes once it is. */
export function subscribeToAuthChanges(listener: (event: string) => void): () => void {
  // The auth client runs these callbacks while it holds its own lock; calling back into
  // it from there would wait forever, so the listener runs on the next turn instead.
  // An event still waiting for its turn when the subscription ends is dropped with it.
  let live = true;
  const { data } = getAuthClient().onAuthStateChange((event) => {
    if (event === 'TOKEN_REFRESHED' && checksRunning > 0) return;
    setTimeout(() => {
      if (live) listener(event);
    }, 0);
  });
  return () => {
    live = false;
    data.subscription.unsubscribe();
  };
}

type RoleRead = { data: unknown; error: unknown; status?: number };

/**
 * The account's role, checked with the backend; none when the backend says there is no user,
 * no record or a role outside the three. Given the stored session, the role is read alongside
 * the user check and kept only when the checked user is the one the session named. Rejects
 * with BackendUnreachableError when either read got no answer about the account (see isAuthUnavailable).
 */
export function resolveAppRole(supabase: BackendClient, session?: Session | null): Promise<AppRole | null> {
  return asCheck(async () => {
    try {
      return await checkRole(supabase, session ?? null);
    } catch (failure) {
      if (isBackendUnreachable(failure)) throw failure;
      return null;
    }
  });
}

async function checkRole(supabase: BackendClient, session: Session | null): Promise<AppRole | null> {
  const token = session?.access_token || undefined;
  const namedUser = token ? session?.user?.id : undefined;
  // A table client that could not be fetched is a connection failure like any other.
  const tablesLoaded = loadTableClient().then(
    () => undefined,
    () => Promise.reject(new BackendUnreachableError()),
  );
  tablesLoaded.catch(() => undefined);
  const early = namedUser ? settled(tablesLoaded.then(() => readRole(supabase, namedUser, token))) : null;
  const { data: userData, error: userError } = await (token ? supabase.auth.getUser(token) : supabase.auth.getUser());
  if (userError && isAuthUnavailable(userError)) throw new BackendUnreachableError();
  const user = userData?.user;
  if (userError || !user) return null;
  await tablesLoaded;
  const read = early && user.id === namedUser ? await early : await settled(readRole(supabase, user.id, token));
  if ('thrown' in read) throw read.thrown;
  if (isUnavailableStatus(read.status)) throw new BackendUnreachableError();
  if (read.error || !read.data) return null;
  const role: unknown = (read.data as { role?: unknown }).role;
  return isRole(role) ? { userId: user.id, role } : null;
}

function readRole(supabase: BackendClient, userId: string, token: string | undefined): PromiseLike<RoleRead> {
  const query = supabase.from('auth_user_roles').select('role').eq('auth_user_id', userId);
  // The token just read from the session, so this read does not look the session up again.
  return (token ? query.setHeader('Authorization', `Bearer ${token}`) : query).maybeSingle();
}

// A read started early may fail while the user check is still awaited; it must not go unhandled.
function settled(read: PromiseLike<RoleRead>): Promise<RoleRead | { thrown: unknown }> {
  return Promise.resolve(read).then(
    (value) => value,
    (thrown: unknown) => ({ thrown }),
  );
}

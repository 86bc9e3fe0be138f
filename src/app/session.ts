import { createClient, isAuthRetryableFetchError, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { getSupabaseUrl, requireSupabaseAnonKey } from './config';
import { loginErrorMessage, networkErrorMessage } from './messages';
import { secureStoreAdapter } from './secureStoreAdapter';

export type Role = 'student' | 'teacher' | 'admin';
export const ROLES: readonly Role[] = ['student', 'teacher', 'admin'];

let client: SupabaseClient | null = null;

export function getSupabaseClient(): SupabaseClient {
  if (client) return client;
  const anonKey = requireSupabaseAnonKey('mobile Supabase client');
  client = createClient(getSupabaseUrl(), anonKey, {
    auth: {
      storage: secureStoreAdapter,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
  return client;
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

export async function restoreSession(): Promise<Session | null> {
  const supabase = getSupabaseClient();
  const { data, error } = await supabase.auth.getSession();
  if (error) {
    await supabase.auth.signOut();
    return null;
  }
  return data.session;
}

export async function signInWithPassword(email: string, password: string): Promise<{ error?: string }> {
  try {
    const { error } = await getSupabaseClient().auth.signInWithPassword({
      email: email.trim().toLowerCase(),
      password,
    });
    if (!error) return {};
    if (isTransportFailure(error)) return { error: networkErrorMessage() };
    return { error: loginErrorMessage(error.code) };
  } catch (thrown) {
    if (thrown instanceof TypeError) return { error: networkErrorMessage() };
    return { error: loginErrorMessage() };
  }
}

// The auth client reports an unreachable server as an error value with no status, not a throw.
// It uses the same error type for a 5xx answer, which did arrive and so is an ordinary failure.
function isTransportFailure(error: unknown): boolean {
  return isAuthRetryableFetchError(error) && !(typeof error.status === 'number' && error.status > 0);
}

export async function signOut(): Promise<void> {
  await getSupabaseClient().auth.signOut();
}

async function currentSession(): Promise<Session | null> {
  try {
    const { data } = await getSupabaseClient().auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}

export async function getCurrentUserEmail(): Promise<string | null> {
  const email = (await currentSession())?.user?.email;
  return typeof email === 'string' && email ? email : null;
}

export async function getAccessToken(): Promise<string | null> {
  const token = (await currentSession())?.access_token;
  return typeof token === 'string' && token ? token : null;
}

export function subscribeToAuthChanges(listener: (event: string) => void): () => void {
  // The auth client runs these callbacks while it holds its own lock; calling back into
  // it from there would wait forever, so the listener runs on the next turn instead.
  // An event still waiting for its turn when the subscription ends is dropped with it.
  let live = true;
  const { data } = getSupabaseClient().auth.onAuthStateChange((event) => {
    setTimeout(() => {
      if (live) listener(event);
    }, 0);
  });
  return () => {
    live = false;
    data.subscription.unsubscribe();
  };
}

function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export async function resolveAppRole(supabase: SupabaseClient): Promise<{ userId: string; role: Role } | null> {
  try {
    const { data: userData, error: userError } = await supabase.auth.getUser();
    const user = userData?.user;
    if (userError || !user) return null;
    const { data, error } = await supabase.from('auth_user_roles').select('role').eq('auth_user_id', user.id).maybeSingle();
    if (error || !data) return null;
    const role: unknown = (data as { role?: unknown }).role;
    return isRole(role) ? { userId: user.id, role } : null;
  } catch {
    return null;
  }
}

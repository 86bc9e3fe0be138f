import { randomBytes, randomUUID } from 'node:crypto';

import { publicUser } from './accounts';
import { nowIso, type ServiceContext } from './http/context';
import { bearerToken } from './http/http';
import type { SessionRecord, UserRecord } from './state';

export interface SessionTokens {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

async function issueTokens(ctx: ServiceContext, user: UserRecord, session: SessionRecord): Promise<SessionTokens> {
  const signed = await ctx.tokens.sign({
    userId: user.id,
    email: user.email,
    sessionId: session.id,
    // The app reads none of it from the token; a large or deep value would only make every
    // token, and every request that carries one, larger.
    userMetadata: {},
  });
  return {
    access_token: signed.token,
    token_type: 'bearer',
    expires_in: signed.expiresIn,
    expires_at: signed.expiresAt,
    refresh_token: session.refreshToken,
    user: publicUser(user),
  };
}

export async function openSession(ctx: ServiceContext, user: UserRecord): Promise<SessionTokens> {
  const session: SessionRecord = {
    id: randomUUID(),
    userId: user.id,
    createdAt: nowIso(ctx),
    refreshToken: newRefreshToken(),
  };
  ctx.state.sessions.set(session.id, session);
  ctx.state.refreshTokens.set(session.refreshToken, session.id);
  user.lastSignInAt = session.createdAt;
  return issueTokens(ctx, user, session);
}

export type RefreshOutcome = { ok: true; tokens: SessionTokens } | { ok: false; reason: 'unknown' | 'spent' };

/**
 * How long a spent refresh token still answers: two tabs or a retried request that refresh at
 * once both get the session, as on the hosted backend. Past it, a reuse means the token leaked.
 */
export const REFRESH_REUSE_WINDOW_MS = 10_000;

/** A spent token again: within the window, the session as it is now; after it, the end of the session. */
async function reusedToken(ctx: ServiceContext, refreshToken: string): Promise<RefreshOutcome> {
  const { state } = ctx;
  const spent = state.spentRefreshTokens.get(refreshToken);
  if (!spent) return { ok: false, reason: 'unknown' };
  const session = state.sessions.get(spent.sessionId);
  const user = session ? state.users.get(session.userId) : undefined;
  if (!session || !user) return { ok: false, reason: 'spent' };
  if (ctx.now() - spent.spentAt <= REFRESH_REUSE_WINDOW_MS) return { ok: true, tokens: await issueTokens(ctx, user, session) };
  // Whoever holds the newer token may be the thief as well as the owner: both lose the session.
  endSession(ctx, session);
  return { ok: false, reason: 'spent' };
}

/** Exchanges a refresh token once: the answer carries its successor, and the old one is spent. */
export async function refreshSession(ctx: ServiceContext, refreshToken: string): Promise<RefreshOutcome> {
  const { state } = ctx;
  const sessionId = state.refreshTokens.get(refreshToken);
  const session = sessionId === undefined ? undefined : state.sessions.get(sessionId);
  const user = session ? state.users.get(session.userId) : undefined;
  if (!session || !user) return reusedToken(ctx, refreshToken);
  state.refreshTokens.delete(refreshToken);
  state.spentRefreshTokens.set(refreshToken, { sessionId: session.id, spentAt: ctx.now() });
  session.refreshToken = newRefreshToken();
  state.refreshTokens.set(session.refreshToken, session.id);
  return { ok: true, tokens: await issueTokens(ctx, user, session) };
}

export const LOGOUT_SCOPES = ['global', 'local', 'others'] as const;
export type LogoutScope = (typeof LOGOUT_SCOPES)[number];

function endSession(ctx: ServiceContext, session: SessionRecord): void {
  ctx.state.sessions.delete(session.id);
  ctx.state.refreshTokens.delete(session.refreshToken);
}

export function revokeSessions(ctx: ServiceContext, current: SessionRecord, scope: LogoutScope): void {
  if (scope === 'local') {
    endSession(ctx, current);
    return;
  }
  const ofUser = [...ctx.state.sessions.values()].filter((session) => session.userId === current.userId);
  for (const session of ofUser) {
    if (scope === 'global' || session.id !== current.id) endSession(ctx, session);
  }
}

export type BearerOutcome =
  | { kind: 'user'; user: UserRecord; session: SessionRecord }
  | { kind: 'anon' }
  | { kind: 'missing' }
  | { kind: 'refused'; reason: 'expired' | 'invalid' | 'revoked' };

/** Who an Authorization header speaks for: a live session, the anonymous key, or nobody. */
export async function resolveBearer(ctx: ServiceContext, authorization: string | undefined): Promise<BearerOutcome> {
  const token = bearerToken(authorization);
  if (token === null) return authorization ? { kind: 'refused', reason: 'invalid' } : { kind: 'missing' };
  if (token === ctx.anonKey) return { kind: 'anon' };
  const verified = await ctx.tokens.verify(token);
  if (!verified.ok) return { kind: 'refused', reason: verified.reason };
  const session = ctx.state.sessions.get(verified.claims.session_id);
  const user = ctx.state.users.get(verified.claims.sub);
  if (!session || !user || session.userId !== user.id) return { kind: 'refused', reason: 'revoked' };
  return { kind: 'user', user, session };
}

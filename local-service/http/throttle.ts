import type { Context } from 'hono';

import { findUserByEmail, normalizeEmail, passwordMatchesOrDummy } from '../accounts';
import type { ServiceContext } from './context';
import { apiError } from './http';
import type { UserRecord } from '../state';

export interface ThrottleLimit {
  /** Failures let through within the window; the next attempt waits. */
  maxFailures: number;
  windowMs: number;
}

/** Failures per key over a sliding window. Only failures count, so honest use never waits. */
export interface AttemptThrottle {
  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number;
  recordFailure(key: string): void;
  clear(key: string): void;
}

// Keys of callers who stopped failing are swept once the table grows past this.
const SWEEP_AT = 10_000;

export function createAttemptThrottle(limit: ThrottleLimit, now: () => number): AttemptThrottle {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - limit.windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  const sweep = () => {
    for (const key of [...failures.keys()]) recent(key);
  };
  return {
    waitMs(key) {
      const kept = recent(key);
      return kept.length < limit.maxFailures ? 0 : Math.max(1, kept[kept.length - limit.maxFailures] + limit.windowMs - now());
    },
    recordFailure(key) {
      if (failures.size >= SWEEP_AT) sweep();
      // No more than the limit is kept: attempts beyond it are refused before they count.
      failures.set(key, [...recent(key), now()].slice(-limit.maxFailures));
    },
    clear(key) {
      failures.delete(key);
    },
  };
}

/**
 * Wrong passwords allowed per e-mail and per client address in five minutes. A person who
 * mistypes, and a test suite that signs in many times from one machine (wrong passwords on
 * purpose included), stays well inside; a script guessing hundreds a second does not.
 */
export const PASSWORD_LIMITS: Readonly<Record<'perEmail' | 'perAddress', ThrottleLimit>> = {
  perEmail: { maxFailures: 20, windowMs: 5 * 60_000 },
  perAddress: { maxFailures: 100, windowMs: 5 * 60_000 },
};

export interface PasswordThrottle {
  waitMs(email: string, address: string): number;
  failed(email: string, address: string): void;
  /** A right password clears its e-mail's count (not its address's, which others may share). */
  succeeded(email: string): void;
}

export function createPasswordThrottle(now: () => number, limits = PASSWORD_LIMITS): PasswordThrottle {
  const byEmail = createAttemptThrottle(limits.perEmail, now);
  const byAddress = createAttemptThrottle(limits.perAddress, now);
  return {
    waitMs: (email, address) => Math.max(byEmail.waitMs(normalizeEmail(email)), byAddress.waitMs(address)),
    failed(email, address) {
      byEmail.recordFailure(normalizeEmail(email));
      byAddress.recordFailure(address);
    },
    succeeded: (email) => byEmail.clear(normalizeEmail(email)),
  };
}

/** The peer address of the connection (not a forwarded-for header, which the caller writes). */
export function clientAddress(c: Context): string {
  const env: unknown = c.env;
  const incoming =
    typeof env === 'object' && env !== null ? (env as { incoming?: { socket?: { remoteAddress?: string } } }).incoming : undefined;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

export type PasswordAttempt = { kind: 'ok'; user: UserRecord } | { kind: 'wrong' } | { kind: 'throttled'; retryAfterSeconds: number };

/**
 * Checks an e-mail and password against the accounts through the shared throttle: refused
 * unchecked while the e-mail or the address is waiting, and an unknown e-mail costs the same
 * hashing as a known one, so neither its answer nor its timing tells that no account exists.
 */
export function attemptPassword(ctx: ServiceContext, c: Context, email: string, password: string): PasswordAttempt {
  const address = clientAddress(c);
  const waitMs = ctx.passwordThrottle.waitMs(email, address);
  if (waitMs > 0) return { kind: 'throttled', retryAfterSeconds: Math.ceil(waitMs / 1000) };
  const user = findUserByEmail(ctx.state, email);
  if (!passwordMatchesOrDummy(user?.password, password) || !user) {
    ctx.passwordThrottle.failed(email, address);
    return { kind: 'wrong' };
  }
  ctx.passwordThrottle.succeeded(email);
  return { kind: 'ok', user };
}

/** The service API's answer to a throttled attempt, in the form the app shows as "Too many attempts". */
export function tooManyAttempts(c: Context, retryAfterSeconds: number): Response {
  c.header('Retry-After', String(retryAfterSeconds));
  return apiError(c, 429, 'RATE_LIMIT_EXCEEDED', 'Too many attempts. Please wait a moment and try again.');
}

import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

import { canonicalizeJson } from '../../src/contracts';
import type { ServiceContext, ServiceEnv } from './context';
import { apiError } from './http';
import type { IdempotentRequest, StoredAnswer } from '../state';
import { clientAddress } from './throttle';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

// Callers without a session (sign-up) are told apart by their address, so one person's key
// never returns another person's answer.
function scopeOf(c: Context<ServiceEnv>, key: string): string {
  const userId = c.get('user')?.id;
  const caller = userId === undefined ? ['anonymous', clientAddress(c)] : ['user', userId];
  return JSON.stringify([...caller, c.req.method, c.req.path, key]);
}

/** What the request asks for: its JSON content whatever the key order, or else its exact text. */
async function fingerprintOf(c: Context): Promise<string> {
  const text = await c.req.text();
  let content = text;
  try {
    content = canonicalizeJson(JSON.parse(text));
  } catch {
    // Not JSON, or nested too deeply to walk: the text itself stands for the request.
  }
  return createHash('sha256').update(content).digest('base64url');
}

function keyReused(c: Context): Response {
  return apiError(
    c,
    422,
    'IDEMPOTENCY_KEY_REUSED',
    'This Idempotency-Key was already used with a different request. Send a new key for a new request.',
  );
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers({ [REPLAYED_HEADER]: 'true' });
  if (answer.contentType) headers.set('Content-Type', answer.contentType);
  return new Response(answer.status === 204 ? null : answer.body, { status: answer.status, headers });
}

/**
 * A retried request with the same key, from the same caller to the same method and path, gets
 * the first answer again instead of acting twice; the same key with another body is refused
 * (422), as it is a different request. Answers of 500 and above are not kept, so a retry after
 * a crash runs afresh.
 */
export function idempotent(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)?.trim();
    if (!key) {
      await next();
      return undefined;
    }
    const scope = scopeOf(c, key);
    const fingerprint = await fingerprintOf(c);
    const earlier = ctx.state.idempotency.get(scope);
    if (earlier && earlier.fingerprint !== fingerprint) return keyReused(c);
    const earlierAnswer = earlier ? await earlier.answer : null;
    if (earlierAnswer) return replay(earlierAnswer);

    let settle: (answer: StoredAnswer | null) => void = () => undefined;
    const entry: IdempotentRequest = { fingerprint, answer: new Promise((resolve) => (settle = resolve)) };
    ctx.state.idempotency.set(scope, entry);
    await next();
    if (c.res.status >= 500) {
      ctx.state.idempotency.delete(scope);
      settle(null);
      return undefined;
    }
    entry.kept = { status: c.res.status, contentType: c.res.headers.get('Content-Type'), body: await c.res.clone().text() };
    settle(entry.kept);
    return undefined;
  };
}

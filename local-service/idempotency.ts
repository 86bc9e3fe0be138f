import type { Context, MiddlewareHandler } from 'hono';

import type { ServiceContext, ServiceEnv } from './context';
import type { StoredAnswer } from './state';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

function scopeOf(c: Context<ServiceEnv>, key: string): string {
  const caller = c.get('user')?.id ?? 'anonymous';
  return JSON.stringify([caller, c.req.method, c.req.path, key]);
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers({ [REPLAYED_HEADER]: 'true' });
  if (answer.contentType) headers.set('Content-Type', answer.contentType);
  return new Response(answer.status === 204 ? null : answer.body, { status: answer.status, headers });
}

/**
 * A retried request with the same key, from the same caller to the same method and path, gets
 * the first answer again instead of acting twice. Answers of 500 and above are not kept, so a
 * retry after a crash runs afresh.
 */
export function idempotent(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)?.trim();
    if (!key) {
      await next();
      return undefined;
    }
    const scope = scopeOf(c, key);
    const earlier = ctx.state.idempotency.get(scope);
    const earlierAnswer = earlier ? await earlier : null;
    if (earlierAnswer) return replay(earlierAnswer);

    let settle: (answer: StoredAnswer | null) => void = () => undefined;
    ctx.state.idempotency.set(scope, new Promise((resolve) => (settle = resolve)));
    await next();
    if (c.res.status >= 500) {
      ctx.state.idempotency.delete(scope);
      settle(null);
      return undefined;
    }
    settle({ status: c.res.status, contentType: c.res.headers.get('Content-Type'), body: await c.res.clone().text() });
    return undefined;
  };
}

import type { MiddlewareHandler } from 'hono';

import type { LineLogger } from './context';
import { IDEMPOTENCY_HEADER } from './idempotency';

// Signed storage URLs and some clients carry credentials in the query string.
const SECRET_PARAM = /token|apikey|key|password|secret|signature|code/i;

/** The path and query of a URL with every credential-looking parameter value blanked. */
export function redactedTarget(url: string): string {
  const parsed = new URL(url);
  const params = [...parsed.searchParams.entries()].map(([name, value]) =>
    SECRET_PARAM.test(name) ? `${encodeURIComponent(name)}=[redacted]` : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return params.length > 0 ? `${parsed.pathname}?${params.join('&')}` : parsed.pathname;
}

/** One line per request: method, redacted path, status, idempotency key. Never headers or bodies. */
export function requestLogger(log: LineLogger, now: () => number = Date.now): MiddlewareHandler {
  return async (c, next) => {
    const started = now();
    await next();
    const key = c.req.header(IDEMPOTENCY_HEADER) ?? '-';
    log(`${c.req.method} ${redactedTarget(c.req.url)} ${c.res.status} idem=${key} ${now() - started}ms`);
  };
}

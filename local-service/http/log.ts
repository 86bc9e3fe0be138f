import type { MiddlewareHandler } from 'hono';

import type { LineLogger } from './context';
import { IDEMPOTENCY_HEADER } from './idempotency';

// Signed storage URLs and some clients carry credentials in the query string.
const SECRET_PARAM = /token|apikey|key|password|secret|signature|code/i;

// A JSON Web Token wherever it sits: its header always begins with the encoding of '{"'.
const JWT_SHAPE = /eyJ[\w-]{7,}\.[\w-]{2,}\.[\w-]*/;

const REDACTED = '[redacted]';

function looksSecret(name: string, value: string): boolean {
  return SECRET_PARAM.test(name) || JWT_SHAPE.test(value) || JWT_SHAPE.test(name);
}

/**
 * The path and query of a URL with every credential blanked: parameters whose name says so,
 * and any value (or path segment) shaped like a token, whatever it is called.
 */
export function redactedTarget(url: string): string {
  const parsed = new URL(url);
  const path = parsed.pathname
    .split('/')
    .map((segment) => (JWT_SHAPE.test(decodeSegment(segment)) ? REDACTED : segment))
    .join('/');
  const params = [...parsed.searchParams.entries()].map(([name, value]) =>
    looksSecret(name, value)
      ? `${JWT_SHAPE.test(name) ? REDACTED : encodeURIComponent(name)}=${REDACTED}`
      : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return params.length > 0 ? `${path}?${params.join('&')}` : path;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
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

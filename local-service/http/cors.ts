import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export const ALLOWED_HEADERS = [
  'Authorization',
  'apikey',
  'x-client-info',
  'Idempotency-Key',
  'X-Step-Up-Token',
  'Content-Type',
  'Accept',
  'Prefer',
  'x-supabase-api-version',
  // The backend client names the schema on every table read and write.
  'Accept-Profile',
  'Content-Profile',
  'X-Retry-Count',
];

export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

// Retry-After: the app tells a rate-limited user how long to wait, and a browser hides the header otherwise.
const EXPOSED_HEADERS = ['Content-Range', 'X-Supabase-Api-Version', 'Idempotent-Replayed', 'Retry-After'];

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

export function isAllowedOrigin(origin: string, webOrigins: readonly string[] | undefined): boolean {
  return webOrigins ? webOrigins.includes(origin) : LOCAL_ORIGIN.test(origin);
}

/** Lets the web build call the service; without a list, any origin on this machine may. */
export function corsFor(webOrigins: readonly string[] | undefined): MiddlewareHandler {
  return cors({
    origin: (origin) => (isAllowedOrigin(origin, webOrigins) ? origin : null),
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ALLOWED_METHODS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}

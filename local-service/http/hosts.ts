import type { MiddlewareHandler } from 'hono';

import type { ServiceEnv } from './context';
import { apiError } from './http';

/** Names this machine answers to on loopback, as URL parsing writes them. */
export const LOOPBACK_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Where clients reach the service; null until it is known (a port chosen at listen time). */
export interface PublicAddress {
  url: string | null;
}

/** The address as an origin, refusing anything but a plain http(s) URL. */
export function publicOrigin(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`The public address must be http or https; got "${url}".`);
  return parsed.origin;
}

/**
 * Answers only requests addressed to a configured host name: loopback, and the public address's
 * host. A page elsewhere that points its own name at this machine (DNS rebinding) is refused.
 * Every accepted request learns the public address, on which signed URLs are built.
 */
export function hostCheck(address: PublicAddress): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const requested = new URL(c.req.url);
    const configured = address.url === null ? null : new URL(address.url);
    const allowed = LOOPBACK_HOST_NAMES.includes(requested.hostname) || requested.hostname === configured?.hostname;
    if (!allowed) return apiError(c, 421, 'MISDIRECTED_REQUEST', 'This service does not answer for that host name.');
    // Before the address is configured only loopback names get here, so the request's origin is this machine.
    c.set('publicOrigin', configured?.origin ?? requested.origin);
    await next();
    return undefined;
  };
}

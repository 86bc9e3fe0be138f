import type { MiddlewareHandler } from 'hono';

import type { ServiceContext } from './context';

/** The hosted backend's gateway refuses any request that lacks the project's public key. */
export function requireApiKey(ctx: ServiceContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (key !== ctx.anonKey) {
      const message = key ? 'Invalid API key' : 'No API key found in request';
      return c.json({ message, hint: 'Send the anonymous key printed at start in the apikey header.' }, 401);
    }
    await next();
    return undefined;
  };
}

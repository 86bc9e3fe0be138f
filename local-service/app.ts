import { Hono } from 'hono';

import { apiRoutes } from './api';
import { requireApiKey } from './apikey';
import { authRoutes } from './auth';
import type { LineLogger, ServiceContext, ServiceEnv } from './context';
import { corsFor } from './cors';
import { apiError } from './http';
import { requestLogger } from './log';
import { restRoutes } from './rest';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDemoData, type DemoAccount } from './seed';
import { createState, type ServiceState } from './state';
import { storageRoutes } from './storage';
import { createTokenIssuer, mintAnonKey } from './tokens';

export interface LocalServiceOptions {
  jwtSecret: string;
  accessTokenTtlSeconds?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  log?: LineLogger;
  /** Origins of the web app allowed by CORS; by default any origin on this machine. */
  webOrigins?: readonly string[];
  demoPassword?: string;
}

export interface LocalService {
  app: Hono<ServiceEnv>;
  state: ServiceState;
  anonKey: string;
  demoPassword: string;
  demoAccounts: readonly DemoAccount[];
  context: ServiceContext;
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;

function buildContext(options: LocalServiceOptions): ServiceContext {
  if (!options.jwtSecret) throw new Error('createLocalService needs a jwtSecret.');
  const ttlSeconds = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
  if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1) {
    throw new Error('accessTokenTtlSeconds must be a whole number of seconds, at least 1.');
  }
  const now = options.now ?? Date.now;
  return {
    state: createState(),
    tokens: createTokenIssuer({ secret: options.jwtSecret, ttlSeconds, now }),
    anonKey: mintAnonKey(options.jwtSecret),
    now,
    log: options.log ?? console.log,
  };
}

function buildApp(ctx: ServiceContext, webOrigins: readonly string[] | undefined): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.use('*', requestLogger(ctx.log));
  app.use('*', corsFor(webOrigins));
  for (const family of ['/auth/v1/*', '/rest/v1/*', '/storage/v1/*']) app.use(family, requireApiKey(ctx));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/api/v1', apiRoutes(ctx));
  app.notFound((c) => apiError(c, 404, 'NOT_FOUND', 'No such route.'));
  app.onError((error, c) => {
    // Only the name: messages of parse and crypto errors can quote request content.
    ctx.log(`error in ${c.req.method} ${c.req.path}: ${error.name}`);
    return apiError(c, 500, 'INTERNAL', 'The local service failed to answer this request.');
  });
  return app;
}

/** The local stand-in of the hosted backend and the service API, as a Hono app over memory. */
export function createLocalService(options: LocalServiceOptions): LocalService {
  const ctx = buildContext(options);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  seedDemoData(ctx.state, demoPassword, new Date(ctx.now()).toISOString());
  return {
    app: buildApp(ctx, options.webOrigins),
    state: ctx.state,
    anonKey: ctx.anonKey,
    demoPassword,
    demoAccounts: DEMO_ACCOUNTS,
    context: ctx,
  };
}

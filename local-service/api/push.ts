import type { Context, Hono } from 'hono';
import { z } from 'zod';

import { parseWith, type ParseResult, PushRegisterResponse } from '../../src/contracts';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { idempotent } from '../http/idempotency';
import type { PushRegistration } from '../state';
import { currentUser, requireUser } from './guard';
import { withBody } from './validate';

const TOKEN_MESSAGE = 'expo_push_token must be a non-empty text.';

// The shared contracts hold no push body, so its table lives with the route.
const pushRegisterRequestSchema = z.object({
  expo_push_token: z.string({ error: TOKEN_MESSAGE }).trim().min(1, TOKEN_MESSAGE),
  platform: z.string({ error: 'platform must be text.' }).nullish(),
  app_version: z.string({ error: 'app_version must be text.' }).nullish(),
});
type PushRegisterRequest = z.infer<typeof pushRegisterRequestSchema>;

export function parsePushRegisterRequest(body: unknown): ParseResult<PushRegisterRequest> {
  return parseWith(pushRegisterRequestSchema, body);
}

function upsertRegistration(registrations: PushRegistration[], registration: PushRegistration): void {
  // A device token belongs to one device; the latest account to register it receives its pushes.
  const index = registrations.findIndex((entry) => entry.expoPushToken === registration.expoPushToken);
  if (index >= 0) registrations[index] = registration;
  else registrations.push(registration);
}

function register(ctx: ServiceContext, c: Context<ServiceEnv>, body: PushRegisterRequest): Response {
  const { user } = currentUser(c);
  upsertRegistration(ctx.state.pushRegistrations, {
    userId: user.id,
    expoPushToken: body.expo_push_token,
    platform: body.platform ?? null,
    appVersion: body.app_version ?? null,
    registeredAt: nowIso(ctx),
  });
  return c.json({ ok: true } satisfies PushRegisterResponse);
}

/** POST /push/register: remembers the device's push token for the signed-in account. */
export function registerPushRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.post(
    '/push/register',
    requireUser(ctx),
    idempotent(ctx),
    withBody(parsePushRegisterRequest, (c, body) => register(ctx, c, body)),
  );
}

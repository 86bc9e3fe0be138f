import type { Hono } from 'hono';

import { nowIso, type ServiceContext, type ServiceEnv } from '../context';
import { apiError, readJsonObject, type JsonObject } from '../http';
import { idempotent } from '../idempotency';
import type { PushRegistration } from '../state';
import { currentUser, requireUser } from './guard';

function optionalText(body: JsonObject, field: string): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

function upsertRegistration(registrations: PushRegistration[], registration: PushRegistration): void {
  // A device token belongs to one device; the latest account to register it receives its pushes.
  const index = registrations.findIndex((entry) => entry.expoPushToken === registration.expoPushToken);
  if (index >= 0) registrations[index] = registration;
  else registrations.push(registration);
}

/** POST /push/register: remembers the device's push token for the signed-in account. */
export function registerPushRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.post('/push/register', requireUser(ctx), idempotent(ctx), async (c) => {
    const { user } = currentUser(c);
    const body = (await readJsonObject(c)) ?? {};
    const token = body.expo_push_token;
    if (typeof token !== 'string' || token.trim() === '') {
      return apiError(c, 400, 'VALIDATION_FAILED', 'expo_push_token must be a non-empty text.');
    }
    const platform = optionalText(body, 'platform');
    const appVersion = optionalText(body, 'app_version');
    if (platform === undefined) return apiError(c, 400, 'VALIDATION_FAILED', 'platform must be text.');
    if (appVersion === undefined) return apiError(c, 400, 'VALIDATION_FAILED', 'app_version must be text.');
    upsertRegistration(ctx.state.pushRegistrations, {
      userId: user.id,
      expoPushToken: token.trim(),
      platform,
      appVersion,
      registeredAt: nowIso(ctx),
    });
    return c.json({ ok: true });
  });
}

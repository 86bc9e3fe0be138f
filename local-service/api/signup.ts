import type { Hono } from 'hono';

import { createAccount, EmailTakenError } from '../accounts';
import { nowIso, type ServiceContext, type ServiceEnv } from '../context';
import { apiError, readJsonObject, type Json } from '../http';
import { idempotent } from '../idempotency';
import type { Role } from '../state';

export interface SignupBody {
  full_name: string;
  email: string;
  password: string;
}

export type SignupCheck = { ok: true; value: SignupBody } | { ok: false; message: string };

const SIGNUP_ROLES: readonly Role[] = ['student', 'teacher'];

function hasEmailShape(email: string): boolean {
  const parts = email.split('@');
  if (parts.length !== 2 || /\s/.test(email)) return false;
  const [local, domain] = parts;
  const dot = domain.indexOf('.');
  return local !== '' && dot > 0 && domain.lastIndexOf('.') < domain.length - 1;
}

/** Checks and normalises a sign-up body; the first rule broken names the refusal. */
export function validateSignupBody(body: Json | null): SignupCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'The body must be a JSON object.' };
  }
  const { full_name: fullName, email, password } = body;
  if (typeof fullName !== 'string') return { ok: false, message: 'full_name must be text.' };
  const name = fullName.trim();
  if (name.length < 2 || name.length > 120) {
    return { ok: false, message: 'full_name must be 2 to 120 characters.' };
  }
  if (typeof email !== 'string') return { ok: false, message: 'email must be text.' };
  const address = email.trim().toLowerCase();
  if (address.length < 3 || address.length > 254) {
    return { ok: false, message: 'email must be 3 to 254 characters.' };
  }
  if (!hasEmailShape(address)) return { ok: false, message: 'email must be a valid email address.' };
  if (typeof password !== 'string') return { ok: false, message: 'password must be text.' };
  if (password.length < 8 || password.length > 72) {
    return { ok: false, message: 'password must be 8 to 72 characters.' };
  }
  return { ok: true, value: { full_name: name, email: address, password } };
}

function isSignupRole(role: string): role is Role {
  return (SIGNUP_ROLES as readonly string[]).includes(role);
}

/** POST /auth/{role}/signup: creates a student or teacher account; no token needed. */
export function registerSignupRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.post('/auth/:role/signup', idempotent(ctx), async (c) => {
    const role = c.req.param('role');
    if (!isSignupRole(role)) return apiError(c, 404, 'NOT_FOUND', `Sign-up is not open for the role "${role}".`);
    const check = validateSignupBody(await readJsonObject(c));
    if (!check.ok) return apiError(c, 400, 'VALIDATION_FAILED', check.message);
    const { full_name: fullName, email, password } = check.value;
    try {
      const user = createAccount(ctx.state, { email, password, fullName, role }, nowIso(ctx));
      return c.json({ user: { id: user.id, email: user.email, full_name: fullName, role } }, 201);
    } catch (error) {
      if (error instanceof EmailTakenError) {
        return apiError(c, 409, 'EMAIL_ALREADY_REGISTERED', 'An account with this email already exists.');
      }
      throw error;
    }
  });
}

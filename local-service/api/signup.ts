import type { Context, Hono, MiddlewareHandler } from 'hono';

import { parseSignupRequest, type SignupRequest, SignupResponse } from '../../src/contracts';
import { createAccount, EmailTakenError } from '../accounts';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import type { Role } from '../state';
import { withBody } from './validate';

const SIGNUP_ROLES: readonly Role[] = ['student', 'teacher'];

function isSignupRole(role: string): role is Role {
  return (SIGNUP_ROLES as readonly string[]).includes(role);
}

// Checked before the body, so a closed role is refused whatever was sent.
const openRolesOnly: MiddlewareHandler<ServiceEnv> = async (c, next) => {
  const role = c.req.param('role') ?? '';
  if (!isSignupRole(role)) return apiError(c, 404, 'NOT_FOUND', `Sign-up is not open for the role "${role}".`);
  await next();
  return undefined;
};

function signUp(ctx: ServiceContext, c: Context<ServiceEnv>, body: SignupRequest): Response {
  const role = c.req.param('role') ?? '';
  if (!isSignupRole(role)) throw new Error('sign-up reached without an open role');
  const { full_name: fullName, email, password } = body;
  try {
    const user = createAccount(ctx.state, { email, password, fullName, role }, nowIso(ctx));
    return c.json({ user: { id: user.id, email: user.email, full_name: fullName, role } } satisfies SignupResponse, 201);
  } catch (error) {
    if (error instanceof EmailTakenError) {
      return apiError(c, 409, 'EMAIL_ALREADY_REGISTERED', 'An account with this email already exists.');
    }
    throw error;
  }
}

/** POST /auth/{role}/signup: creates a student or teacher account; no token needed. */
export function registerSignupRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.post(
    '/auth/:role/signup',
    openRolesOnly,
    idempotent(ctx),
    withBody(parseSignupRequest, (c, body) => signUp(ctx, c, body)),
  );
}

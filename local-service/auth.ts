import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { hashPassword, passwordMatches, publicUser } from './accounts';
import { limitBody, MAX_JSON_BODY_BYTES, sizeText } from './http/bodyLimit';
import { nowIso, type ServiceContext } from './http/context';
import { isJsonObject, readJsonObject, type JsonObject } from './http/http';
import { LOGOUT_SCOPES, openSession, refreshSession, resolveBearer, revokeSessions, type LogoutScope } from './sessions';
import type { SessionRecord, UserRecord } from './state';
import { attemptPassword } from './http/throttle';
import { userMetadataProblem } from './userMetadata';

// The client reads `code` when the answer declares this API version, `error_code` otherwise;
// both are sent so either path yields the same code.
const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION = '2024-01-01';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 72;

function authError(c: Context, status: ContentfulStatusCode, code: string, msg: string, extra: JsonObject = {}): Response {
  return c.json({ code, error_code: code, msg, ...extra }, status);
}

type SessionUser = { user: UserRecord; session: SessionRecord };

/** The signed-in caller, or the refusal the backend gives for each kind of bad token. */
async function sessionUser(ctx: ServiceContext, c: Context): Promise<SessionUser | Response> {
  const outcome = await resolveBearer(ctx, c.req.header('Authorization'));
  switch (outcome.kind) {
    case 'user':
      return outcome;
    case 'missing':
      return authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    case 'anon':
      return authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim');
    case 'refused':
      if (outcome.reason === 'revoked') {
        return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      return authError(
        c,
        403,
        'bad_jwt',
        outcome.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature',
      );
  }
}

async function passwordGrant(ctx: ServiceContext, c: Context, body: JsonObject | null): Promise<Response> {
  const email = body?.email;
  const password = body?.password;
  if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
    return authError(c, 400, 'validation_failed', 'An email address and a password are required');
  }
  const attempt = attemptPassword(ctx, c, email, password);
  if (attempt.kind === 'throttled') {
    c.header('Retry-After', String(attempt.retryAfterSeconds));
    return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  if (attempt.kind === 'wrong') return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
  return c.json(await openSession(ctx, attempt.user));
}

async function refreshGrant(ctx: ServiceContext, c: Context, body: JsonObject | null): Promise<Response> {
  const refreshToken = body?.refresh_token;
  if (typeof refreshToken !== 'string' || refreshToken === '') {
    return authError(c, 400, 'validation_failed', 'refresh_token is required');
  }
  const outcome = await refreshSession(ctx, refreshToken);
  if (outcome.ok) return c.json(outcome.tokens);
  return outcome.reason === 'spent'
    ? authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
    : authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}

function passwordProblem(user: UserRecord, password: string, c: Context): Response | null {
  if (password.length < MIN_PASSWORD) {
    return authError(c, 422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > MAX_PASSWORD) {
    return authError(c, 422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
  }
  if (passwordMatches(user.password, password)) {
    return authError(c, 422, 'same_password', 'New password should be different from the old password.');
  }
  return null;
}

/** The refusal a backend that asks for the current password gives, or null when it may go on. */
function currentPasswordProblem(ctx: ServiceContext, c: Context, user: UserRecord, current: unknown): Response | null {
  if (!ctx.requireCurrentPassword) return null;
  if (typeof current !== 'string' || current === '') {
    return authError(c, 400, 'current_password_required', 'Current password required when setting new password.');
  }
  // Through the sign-in throttle: otherwise this route would be a way to guess passwords unthrottled.
  const attempt = attemptPassword(ctx, c, user.email, current);
  if (attempt.kind === 'throttled') {
    c.header('Retry-After', String(attempt.retryAfterSeconds));
    return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  return attempt.kind === 'wrong' ? authError(c, 400, 'invalid_credentials', 'Invalid login credentials') : null;
}

async function updateUser(ctx: ServiceContext, c: Context): Promise<Response> {
  const caller = await sessionUser(ctx, c);
  if (caller instanceof Response) return caller;
  const { user } = caller;
  const body = (await readJsonObject(c)) ?? {};
  if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
    return authError(c, 422, 'validation_failed', 'Changing the e-mail address is not supported here');
  }
  const metadata = isJsonObject(body.data) ? { ...user.userMetadata, ...body.data } : user.userMetadata;
  // Checked before the password is changed, so a refused request changes nothing.
  const metadataProblem = userMetadataProblem(metadata);
  if (metadataProblem) return authError(c, 400, 'validation_failed', metadataProblem);
  if (body.password !== undefined && body.password !== null) {
    if (typeof body.password !== 'string') return authError(c, 400, 'validation_failed', 'password must be text');
    const currentProblem = currentPasswordProblem(ctx, c, user, body.current_password);
    if (currentProblem) return currentProblem;
    const problem = passwordProblem(user, body.password, c);
    if (problem) return problem;
    user.password = hashPassword(body.password);
    // Whoever else holds a session of this account (a lost phone, say) is signed out by the change.
    revokeSessions(ctx, caller.session, 'others');
  }
  user.userMetadata = metadata;
  user.updatedAt = nowIso(ctx);
  return c.json(publicUser(user));
}

function isLogoutScope(value: string): value is LogoutScope {
  return (LOGOUT_SCOPES as readonly string[]).includes(value);
}

async function logout(ctx: ServiceContext, c: Context): Promise<Response> {
  const scope = c.req.query('scope') ?? 'global';
  if (!isLogoutScope(scope)) return authError(c, 400, 'validation_failed', `Unsupported logout scope ${scope}`);
  const caller = await sessionUser(ctx, c);
  if (caller instanceof Response) return caller;
  revokeSessions(ctx, caller.session, scope);
  return c.body(null, 204);
}

/** /auth/v1: the part of the backend's auth API the app's client uses. */
export function authRoutes(ctx: ServiceContext): Hono {
  const auth = new Hono();
  auth.use('*', async (c, next) => {
    await next();
    c.res.headers.set(API_VERSION_HEADER, API_VERSION);
  });
  auth.use(
    '*',
    limitBody(MAX_JSON_BODY_BYTES, (c, max) => authError(c, 413, 'request_too_large', `The request body may be at most ${sizeText(max)}`)),
  );
  auth.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await readJsonObject(c);
    if (grantType === 'password') return passwordGrant(ctx, c, body);
    if (grantType === 'refresh_token') return refreshGrant(ctx, c, body);
    return authError(c, 400, 'validation_failed', 'unsupported_grant_type');
  });
  auth.get('/user', async (c) => {
    const caller = await sessionUser(ctx, c);
    return caller instanceof Response ? caller : c.json(publicUser(caller.user));
  });
  auth.put('/user', (c) => updateUser(ctx, c));
  auth.post('/logout', (c) => logout(ctx, c));
  auth.all('*', (c) => authError(c, 404, 'not_found', 'This auth route is not served locally'));
  return auth;
}

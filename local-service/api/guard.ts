import type { Context, MiddlewareHandler } from 'hono';

import { roleOf } from '../accounts';
import type { ServiceContext, ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { resolveBearer } from '../sessions';
import type { Role, SessionRecord, UserRecord } from '../state';

/** Every service route but sign-up needs the access token of a live session. */
export function requireUser(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const outcome = await resolveBearer(ctx, c.req.header('Authorization'));
    if (outcome.kind !== 'user') return apiError(c, 401, 'UNAUTHORIZED', 'Please sign in again.');
    c.set('user', outcome.user);
    c.set('session', outcome.session);
    await next();
    return undefined;
  };
}

/** The caller a route behind `requireUser` serves. */
export function currentUser(c: Context<ServiceEnv>): { user: UserRecord; session: SessionRecord } {
  const user = c.get('user');
  const session = c.get('session');
  if (!user || !session) throw new Error('currentUser used on a route without requireUser');
  return { user, session };
}

/** After `requireUser`: routes of one role's workspace refuse the other roles. */
export function requireRole(ctx: ServiceContext, role: Role): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (roleOf(ctx.state, currentUser(c).user.id) !== role) {
      return apiError(c, 403, 'FORBIDDEN', `This is only open to ${role} accounts.`);
    }
    await next();
    return undefined;
  };
}

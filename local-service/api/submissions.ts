import type { Context, Hono } from 'hono';

import { deadlinePassed, isAnswered } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { answersOf, closedForChanges, ownSubmission, statusNow, type Refusal, type SubmissionView } from '../coursework';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { currentUser, requireRole, requireUser } from './guard';
import { parseNoFieldsRequest, withBody } from './validate';
import type { SubmissionActionResponse } from '../../src/contracts';

type SubmissionAction = (ctx: ServiceContext, view: SubmissionView) => Refusal | null;

const submit: SubmissionAction = (ctx, view) => {
  const closed = closedForChanges(statusNow(view, ctx.now()));
  if (closed)
    return closed.code === 'ALREADY_SUBMITTED' ? { code: 'ALREADY_SUBMITTED', message: 'This work is already handed in.' } : closed;
  if (!answersOf(ctx.state, view.submission.id).some(isAnswered)) {
    return { code: 'NO_ANSWERS', message: 'Upload at least one answer before handing in.' };
  }
  view.submission.status = 'submitted';
  view.submission.submittedAt = nowIso(ctx);
  return null;
};

const reopen: SubmissionAction = (ctx, view) => {
  const status = statusNow(view, ctx.now());
  if (status !== 'submitted') {
    return (
      closedForChanges(status) ?? { code: 'NOT_SUBMITTED', message: 'This work has not been handed in, so there is nothing to reopen.' }
    );
  }
  if (deadlinePassed(view.delivery, ctx.now())) {
    return { code: 'DEADLINE_PASSED', message: 'The deadline has passed, so this work can no longer be reopened.' };
  }
  view.submission.status = 'in_progress';
  view.submission.submittedAt = null;
  return null;
};

function runAction(ctx: ServiceContext, c: Context<ServiceEnv>, action: SubmissionAction): Response {
  const view = ownSubmission(ctx.state, c.req.param('submissionId') ?? '', currentUser(c).user.id);
  if (!view) return apiError(c, 404, 'NOT_FOUND', 'This submission was not found.');
  const refusal = action(ctx, view);
  if (refusal) return apiError(c, 409, refusal.code, refusal.message);
  return c.json({
    submission_id: view.submission.id,
    submission_status: statusNow(view, ctx.now()),
    submitted_at: view.submission.submittedAt,
  } satisfies SubmissionActionResponse);
}

/** POST /submissions/{id}/submit and /reopen: hand the work in, and take it back before the deadline. */
export function registerSubmissionRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const guards = [requireUser(ctx), requireRole(ctx, 'student'), idempotent(ctx)] as const;
  for (const [name, action] of [
    ['submit', submit],
    ['reopen', reopen],
  ] as const) {
    api.post(
      `/submissions/:submissionId/${name}`,
      ...guards,
      withBody(parseNoFieldsRequest, (c) => runAction(ctx, c, action)),
    );
  }
}

import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';

import { parseJoinBatchRequest, type JoinBatchRequest, JoinBatchResponse } from '../../src/contracts';
import { fullNameOf } from '../accounts';
import type { BatchRecord, EnrollmentRecord } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { notify } from '../notifications';
import { clientAddress, createAttemptThrottle, tooManyAttempts, type AttemptThrottle, type ThrottleLimit } from '../http/throttle';
import { currentUser, requireRole, requireUser } from './guard';
import { withBody } from './validate';

/**
 * Wrong join codes a student may send in ten minutes. A code is ten characters from 28, so
 * guessing one takes far more tries than this; a student mistyping stays well inside it.
 */
export const JOIN_CODE_LIMIT: ThrottleLimit = { maxFailures: 10, windowMs: 10 * 60_000 };

/**
 * Wrong join codes from one client address in ten minutes, whoever is signed in: fresh accounts
 * made one after another do not buy more guesses. A class behind one school address, and a
 * test suite on this machine, stay well inside it.
 */
export const JOIN_CODE_ADDRESS_LIMIT: ThrottleLimit = { maxFailures: 100, windowMs: 10 * 60_000 };

interface JoinThrottles {
  byAccount: AttemptThrottle;
  byAddress: AttemptThrottle;
}

// An archived batch takes no new students: its code answers as if it were no one's.
function batchWithCode(ctx: ServiceContext, code: string): BatchRecord | undefined {
  for (const batch of ctx.state.batches.values()) if (batch.joinCode === code && !batch.archivedAt) return batch;
  return undefined;
}

function enrollmentOf(ctx: ServiceContext, batchId: string, studentId: string): EnrollmentRecord | undefined {
  for (const enrollment of ctx.state.enrollments.values()) {
    if (enrollment.batchId === batchId && enrollment.studentId === studentId) return enrollment;
  }
  return undefined;
}

function joined(ctx: ServiceContext, c: Context<ServiceEnv>, batch: BatchRecord, enrollment: EnrollmentRecord, status: 200 | 201) {
  return c.json(
    {
      enrollment_id: enrollment.id,
      batch_id: batch.id,
      batch_name: batch.name,
      subject: batch.subject,
      teacher_name: fullNameOf(ctx.state.users.get(batch.teacherId)),
      status: enrollment.status,
    } satisfies JoinBatchResponse,
    status,
  );
}

// The teacher hears of each new request; the notice opens the batch, where it waits.
function noticeToTeacher(ctx: ServiceContext, batch: BatchRecord, studentId: string): void {
  const name = fullNameOf(ctx.state.users.get(studentId)) || 'A student';
  notify(ctx.state, batch.teacherId, {
    type: 'join_requested',
    title: `${name} asked to join ${batch.name}`,
    body: 'Accept or decline the request in the batch.',
    entityType: 'batch',
    entityId: batch.id,
    at: ctx.now(),
  });
}

function join(ctx: ServiceContext, throttles: JoinThrottles, c: Context<ServiceEnv>, body: JoinBatchRequest): Response {
  const studentId = currentUser(c).user.id;
  const address = clientAddress(c);
  const waitMs = Math.max(throttles.byAccount.waitMs(studentId), throttles.byAddress.waitMs(address));
  if (waitMs > 0) return tooManyAttempts(c, Math.ceil(waitMs / 1000));
  const batch = batchWithCode(ctx, body.join_code);
  if (!batch) {
    throttles.byAccount.recordFailure(studentId);
    throttles.byAddress.recordFailure(address);
    return apiError(c, 404, 'JOIN_CODE_INVALID', 'No active batch has this join code.');
  }
  const existing = enrollmentOf(ctx, batch.id, studentId);
  if (existing?.status === 'active') return apiError(c, 409, 'ALREADY_ENROLLED', 'You are already in this batch.');
  if (existing?.status === 'removed') return apiError(c, 403, 'ENROLLMENT_REMOVED', 'The teacher removed you from this batch.');
  // Asking again while a request waits changes nothing: the teacher still sees one request.
  if (existing?.status === 'requested') return joined(ctx, c, batch, existing, 200);
  if (existing) {
    // A declined request, or a batch the student left, may be asked for again.
    existing.status = 'requested';
    existing.createdAt = nowIso(ctx);
    noticeToTeacher(ctx, batch, studentId);
    return joined(ctx, c, batch, existing, 200);
  }
  const enrollment: EnrollmentRecord = {
    id: randomUUID(),
    batchId: batch.id,
    studentId,
    status: 'requested',
    createdAt: nowIso(ctx),
  };
  ctx.state.enrollments.set(enrollment.id, enrollment);
  noticeToTeacher(ctx, batch, studentId);
  return joined(ctx, c, batch, enrollment, 201);
}

/**
 * POST /enrollments/join: a student asks to join the batch with a join code; the teacher then
 * accepts or declines the request. Only this route is the student's: the teacher's routes
 * on enrollments live under the same prefix.
 */
export function registerEnrollmentRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const throttles: JoinThrottles = {
    byAccount: createAttemptThrottle(JOIN_CODE_LIMIT, ctx.now),
    byAddress: createAttemptThrottle(JOIN_CODE_ADDRESS_LIMIT, ctx.now),
  };
  api.post(
    '/enrollments/join',
    requireUser(ctx),
    requireRole(ctx, 'student'),
    withBody(parseJoinBatchRequest, (c, body) => join(ctx, throttles, c, body)),
  );
}

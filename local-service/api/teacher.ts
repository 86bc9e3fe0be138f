// The teacher's workspace: the home summary, batches with their join codes and join requests,
// the work list, the delivery lifecycle (cancel, new deadline, restore, archive), duplicates,
// results and billing. Every route answers only for the teacher who owns the record: another
// teacher's ids are not found, and other roles are refused.
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';

import {
  parseCreateBatchRequest,
  type CreateBatchRequest,
  CopiedAssignmentResponse,
  CreatedBatchResponse,
  DeliveryResultsResponse,
  EnrollmentAnswerResponse,
  RegeneratedJoinCodeResponse,
  TeacherBatchResponse,
  TeacherBatchSummary,
  TeacherBillingResponse,
  TeacherDeliveriesResponse,
  TeacherDeliverySummary,
  TeacherHomeResponse,
} from '../../src/contracts';
import { fullNameOf } from '../accounts';
import type { AssignmentRecord, BatchRecord, EnrollmentRecord } from '../classroom';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { notify } from '../notifications';
import { activePlanExpiry, teacherAccount } from '../teacherAccounts';
import { deliveryResults } from '../teacherResults';
import {
  batchesOf,
  deliveriesOf,
  enrollmentsOf,
  newJoinCode,
  ownAssignment,
  ownBatch,
  ownDelivery,
  ownEnrollment,
  teacherDeliveryStatus,
  type TeacherDeliveryView,
} from '../teacherWork';
import { currentUser, requireRole, requireUser } from './guard';
import {
  DEADLINE_IN_PAST_MESSAGE,
  DEADLINE_REQUIRED_MESSAGE,
  parseDeadlineRequest,
  parseRestoreRequest,
  type DeadlineRequest,
  type RestoreRequest,
} from './teacherDeliveries';
import { parseNoFieldsRequest, withBody } from './validate';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many deliveries the home summary lists; the work list asks for more. */
export const HOME_DELIVERY_COUNT = 10;
export const DEFAULT_DELIVERY_LIMIT = 50;
export const MAX_DELIVERY_LIMIT = 100;

function teacherId(c: Context<ServiceEnv>): string {
  return currentUser(c).user.id;
}

function studentName(ctx: ServiceContext, userId: string): string {
  const user = ctx.state.users.get(userId);
  return fullNameOf(user).trim() || (user?.email ?? 'Student');
}

function deliverySummary(ctx: ServiceContext, view: TeacherDeliveryView): TeacherDeliverySummary {
  return {
    id: view.delivery.id,
    assignment_id: view.assignment.id,
    assignment_title: view.assignment.title,
    batch_id: view.batch.id,
    batch_name: view.batch.name,
    status: teacherDeliveryStatus(ctx.state, view.delivery, ctx.now()),
    deadline: view.delivery.deadline,
  };
}

function batchSummary(ctx: ServiceContext, batch: BatchRecord): TeacherBatchSummary {
  return {
    id: batch.id,
    name: batch.name,
    subject: batch.subject,
    active_enrollment_count: enrollmentsOf(ctx.state, batch.id, 'active').length,
    join_code: batch.joinCode,
  };
}

/** Assignments still waiting to be delivered: drafts, and ready ones never delivered. */
function workAssignments(ctx: ServiceContext, owner: string): AssignmentRecord[] {
  const delivered = new Set([...ctx.state.deliveries.values()].filter((d) => !d.archivedAt).map((d) => d.assignmentId));
  return [...ctx.state.assignments.values()]
    .filter((assignment) => assignment.teacherId === owner && !assignment.archivedAt && !delivered.has(assignment.id))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function home(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const owner = teacherId(c);
  const account = teacherAccount(ctx.state, owner);
  const expiry = activePlanExpiry(account, ctx.now());
  return c.json({
    teacher: { full_name: fullNameOf(ctx.state.users.get(owner)) },
    batches: batchesOf(ctx.state, owner).map((batch) => batchSummary(ctx, batch)),
    deliveries: deliveriesOf(ctx.state, owner)
      .slice(0, HOME_DELIVERY_COUNT)
      .map((view) => deliverySummary(ctx, view)),
    assignments: workAssignments(ctx, owner).map((assignment) => ({
      id: assignment.id,
      title: assignment.title,
      subject: assignment.subject,
      status: assignment.status === 'draft' ? 'draft' : 'ready_to_deliver',
    })),
    plan: expiry ? { spendable_balance: account.spendableCredits, days_left: Math.ceil((Date.parse(expiry) - ctx.now()) / DAY_MS) } : null,
    // Granted credits are spendable without a plan, as billing says.
    spendable_balance: account.spendableCredits,
  } satisfies TeacherHomeResponse);
}

function createBatch(ctx: ServiceContext, c: Context<ServiceEnv>, body: CreateBatchRequest): Response {
  const batch: BatchRecord = {
    id: randomUUID(),
    name: body.name,
    subject: body.subject,
    description: body.description ?? '',
    teacherId: teacherId(c),
    joinCode: newJoinCode(ctx.state),
    createdAt: nowIso(ctx),
    archivedAt: null,
  };
  ctx.state.batches.set(batch.id, batch);
  return c.json({ batch_id: batch.id, join_code: batch.joinCode } satisfies CreatedBatchResponse, 201);
}

function showBatch(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const owner = teacherId(c);
  const batch = ownBatch(ctx.state, c.req.param('batchId') ?? '', owner);
  if (!batch) return apiError(c, 404, 'NOT_FOUND', 'This batch was not found.');
  return c.json({
    id: batch.id,
    name: batch.name,
    subject: batch.subject,
    description: batch.description ?? '',
    status: 'active',
    join_code: batch.joinCode,
    roster: enrollmentsOf(ctx.state, batch.id, 'active').map((enrollment) => ({
      enrollment_id: enrollment.id,
      student_id: enrollment.studentId,
      student_name: studentName(ctx, enrollment.studentId),
      joined_at: enrollment.createdAt,
    })),
    pending: enrollmentsOf(ctx.state, batch.id, 'requested').map((enrollment) => ({
      enrollment_id: enrollment.id,
      student_id: enrollment.studentId,
      student_name: studentName(ctx, enrollment.studentId),
      requested_at: enrollment.createdAt,
    })),
    deliveries: deliveriesOf(ctx.state, owner)
      .filter((view) => view.batch.id === batch.id)
      .map((view) => ({
        delivery_id: view.delivery.id,
        assignment_title: view.assignment.title,
        status: teacherDeliveryStatus(ctx.state, view.delivery, ctx.now()),
        deadline: view.delivery.deadline,
      })),
  } satisfies TeacherBatchResponse);
}

function declineNotice(ctx: ServiceContext, enrollment: EnrollmentRecord, batch: BatchRecord, body: string): void {
  notify(ctx.state, enrollment.studentId, {
    type: 'join_declined',
    title: 'Join request declined',
    body,
    entityType: 'batch',
    entityId: batch.id,
    at: ctx.now(),
  });
}

function regenerateJoinCode(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const batch = ownBatch(ctx.state, c.req.param('batchId') ?? '', teacherId(c));
  if (!batch) return apiError(c, 404, 'NOT_FOUND', 'This batch was not found.');
  batch.joinCode = newJoinCode(ctx.state);
  // Requests made with the old code were made with a code the teacher has now withdrawn.
  const rejected = enrollmentsOf(ctx.state, batch.id, 'requested');
  for (const enrollment of rejected) {
    enrollment.status = 'rejected';
    declineNotice(ctx, enrollment, batch, `The join code of ${batch.name} was changed. Ask your teacher for the new code.`);
  }
  return c.json({ join_code: batch.joinCode, rejected_enrollment_count: rejected.length } satisfies RegeneratedJoinCodeResponse);
}

function respond(ctx: ServiceContext, c: Context<ServiceEnv>, accept: boolean): Response {
  const found = ownEnrollment(ctx.state, c.req.param('enrollmentId') ?? '', teacherId(c));
  if (!found) return apiError(c, 404, 'NOT_FOUND', 'This join request was not found.');
  const { enrollment, batch } = found;
  if (enrollment.status !== 'requested') {
    return apiError(c, 409, 'NOT_PENDING', 'This join request was already answered.');
  }
  enrollment.status = accept ? 'active' : 'rejected';
  // From here on the time stamp tells since when the student is in the batch.
  if (accept) enrollment.createdAt = nowIso(ctx);
  if (accept) {
    notify(ctx.state, enrollment.studentId, {
      type: 'join_accepted',
      title: 'Join request accepted',
      body: `You are now in ${batch.name}.`,
      entityType: 'batch',
      entityId: batch.id,
      at: ctx.now(),
    });
  } else {
    declineNotice(ctx, enrollment, batch, `Your request to join ${batch.name} was declined.`);
  }
  return c.json({ enrollment_id: enrollment.id, status: enrollment.status } satisfies EnrollmentAnswerResponse);
}

function archiveBatch(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const batch = ownBatch(ctx.state, c.req.param('batchId') ?? '', teacherId(c));
  if (!batch) return apiError(c, 404, 'NOT_FOUND', 'This batch was not found.');
  batch.archivedAt = nowIso(ctx);
  // Requests waiting on an archived batch can never be answered.
  for (const enrollment of enrollmentsOf(ctx.state, batch.id, 'requested')) enrollment.status = 'rejected';
  return c.body(null, 204);
}

function archiveAssignment(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const assignment = ownAssignment(ctx.state, c.req.param('assignmentId') ?? '', teacherId(c));
  if (!assignment) return apiError(c, 404, 'NOT_FOUND', 'This assignment was not found.');
  assignment.archivedAt = nowIso(ctx);
  return c.body(null, 204);
}

function archiveDelivery(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const view = ownDelivery(ctx.state, c.req.param('deliveryId') ?? '', teacherId(c));
  if (!view) return apiError(c, 404, 'NOT_FOUND', 'This delivery was not found.');
  view.delivery.archivedAt = nowIso(ctx);
  return c.body(null, 204);
}

function duplicateAssignment(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const original = ownAssignment(ctx.state, c.req.param('assignmentId') ?? '', teacherId(c));
  if (!original) return apiError(c, 404, 'NOT_FOUND', 'This assignment was not found.');
  const copy: AssignmentRecord = {
    id: randomUUID(),
    teacherId: original.teacherId,
    title: `${original.title} (copy)`,
    subject: original.subject,
    questions: original.questions.map((question) => ({ ...question, id: randomUUID(), guide: structuredClone(question.guide) })),
    createdAt: nowIso(ctx),
    // A draft's questions still wait for review, so its copy waits too.
    status: original.status ?? 'ready',
    archivedAt: null,
  };
  ctx.state.assignments.set(copy.id, copy);
  return c.json({ assignment_id: copy.id } satisfies CopiedAssignmentResponse, 201);
}

function listDeliveries(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const asked = Number(c.req.query('limit'));
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_DELIVERY_LIMIT) : DEFAULT_DELIVERY_LIMIT;
  return c.json({
    deliveries: deliveriesOf(ctx.state, teacherId(c))
      .slice(0, limit)
      .map((view) => deliverySummary(ctx, view)),
  } satisfies TeacherDeliveriesResponse);
}

function withDelivery(
  ctx: ServiceContext,
  c: Context<ServiceEnv>,
  act: (view: TeacherDeliveryView, now: number) => Response | null,
): Response {
  const view = ownDelivery(ctx.state, c.req.param('deliveryId') ?? '', teacherId(c));
  if (!view) return apiError(c, 404, 'NOT_FOUND', 'This delivery was not found.');
  const refused = act(view, ctx.now());
  if (refused) return refused;
  return c.json(deliverySummary(ctx, view) satisfies TeacherDeliverySummary);
}

function isFuture(deadline: string, now: number): boolean {
  return Date.parse(deadline) > now;
}

function cancelDelivery(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  return withDelivery(ctx, c, (view) => {
    if (view.delivery.cancelledAt) return apiError(c, 409, 'ALREADY_CANCELLED', 'This delivery is already cancelled.');
    view.delivery.cancelledAt = nowIso(ctx);
    return null;
  });
}

function changeDeadline(ctx: ServiceContext, c: Context<ServiceEnv>, body: DeadlineRequest): Response {
  return withDelivery(ctx, c, (view, now) => {
    if (view.delivery.cancelledAt) {
      return apiError(c, 409, 'DELIVERY_CANCELLED', 'This delivery is cancelled. Restore it to give it a new deadline.');
    }
    if (!isFuture(body.deadline, now)) return apiError(c, 400, 'DEADLINE_IN_PAST', DEADLINE_IN_PAST_MESSAGE);
    view.delivery.deadline = new Date(Date.parse(body.deadline)).toISOString();
    return null;
  });
}

function restoreDelivery(ctx: ServiceContext, c: Context<ServiceEnv>, body: RestoreRequest): Response {
  return withDelivery(ctx, c, (view, now) => {
    if (!view.delivery.cancelledAt) return apiError(c, 409, 'NOT_CANCELLED', 'This delivery is not cancelled.');
    const deadline = body?.deadline;
    if (deadline === undefined) {
      // Coming back past its deadline would show students work they can no longer do.
      if (!isFuture(view.delivery.deadline, now)) return apiError(c, 409, 'DEADLINE_REQUIRED', DEADLINE_REQUIRED_MESSAGE);
    } else {
      if (!isFuture(deadline, now)) return apiError(c, 400, 'DEADLINE_IN_PAST', DEADLINE_IN_PAST_MESSAGE);
      view.delivery.deadline = new Date(Date.parse(deadline)).toISOString();
    }
    view.delivery.cancelledAt = null;
    return null;
  });
}

function results(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const view = ownDelivery(ctx.state, c.req.param('deliveryId') ?? '', teacherId(c));
  if (!view) return apiError(c, 404, 'NOT_FOUND', 'This delivery was not found.');
  return c.json(deliveryResults(ctx.state, view, ctx.now()) satisfies DeliveryResultsResponse);
}

function billing(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const account = teacherAccount(ctx.state, teacherId(c));
  const receipts = [...account.receipts].sort((a, b) => (b.paidAt ?? b.createdAt).localeCompare(a.paidAt ?? a.createdAt));
  return c.json({
    billing: { spendable_balance: account.spendableCredits, active_plan_expires_at: activePlanExpiry(account, ctx.now()) },
    receipts: receipts.map((receipt) => ({
      id: receipt.id,
      product_name: receipt.productName,
      amount_paisa: receipt.amountPaisa,
      status: receipt.status,
      paid_at: receipt.paidAt,
      created_at: receipt.createdAt,
    })),
  } satisfies TeacherBillingResponse);
}

/** The teacher routes; the question bank and delivering an assignment live in their own modules. */
export function registerTeacherRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  const teacher = [requireUser(ctx), requireRole(ctx, 'teacher')] as const;
  const keyed = [...teacher, idempotent(ctx)] as const;
  const noFields = (handler: (c: Context<ServiceEnv>) => Response) => withBody(parseNoFieldsRequest, (c) => handler(c));

  api.get('/teacher/home', ...teacher, (c) => home(ctx, c));
  api.post(
    '/batches',
    ...keyed,
    withBody(parseCreateBatchRequest, (c, body) => createBatch(ctx, c, body)),
  );
  api.post(
    '/batches/:batchId/regenerate-join-code',
    ...keyed,
    noFields((c) => regenerateJoinCode(ctx, c)),
  );
  api.get('/teacher/batches/:batchId', ...teacher, (c) => showBatch(ctx, c));
  api.delete('/teacher/batches/:batchId', ...teacher, (c) => archiveBatch(ctx, c));
  api.post(
    '/enrollments/:enrollmentId/accept',
    ...teacher,
    noFields((c) => respond(ctx, c, true)),
  );
  api.post(
    '/enrollments/:enrollmentId/reject',
    ...teacher,
    noFields((c) => respond(ctx, c, false)),
  );
  api.get('/teacher/deliveries', ...teacher, (c) => listDeliveries(ctx, c));
  api.delete('/teacher/deliveries/:deliveryId', ...teacher, (c) => archiveDelivery(ctx, c));
  api.get('/teacher/deliveries/:deliveryId/results', ...teacher, (c) => results(ctx, c));
  api.post(
    '/teacher/deliveries/:deliveryId/cancel',
    ...teacher,
    noFields((c) => cancelDelivery(ctx, c)),
  );
  api.post(
    '/teacher/deliveries/:deliveryId/deadline',
    ...teacher,
    withBody(parseDeadlineRequest, (c, body) => changeDeadline(ctx, c, body)),
  );
  api.post(
    '/teacher/deliveries/:deliveryId/restore',
    ...teacher,
    withBody(parseRestoreRequest, (c, body) => restoreDelivery(ctx, c, body)),
  );
  api.delete('/teacher/assignments/:assignmentId', ...teacher, (c) => archiveAssignment(ctx, c));
  api.post(
    '/teacher/assignments/:assignmentId/duplicate',
    ...keyed,
    noFields((c) => duplicateAssignment(ctx, c)),
  );
  api.get('/teacher/billing', ...teacher, (c) => billing(ctx, c));
}

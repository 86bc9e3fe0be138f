import type { Context, Hono, MiddlewareHandler } from 'hono';

import {
  parseCreditGrantRequest,
  parsePaperPackGrantRequest,
  parseStepUpRequest,
  parseTrialResetRequest,
  PRICE_BOOK_STUDENT_V1,
  STUDENT_PRODUCT_TYPES,
  type CreditGrantRequest,
  type PaperPackGrantRequest,
  type StudentProductType,
  type TrialResetRequest,
  AdminOverviewResponse,
  AdminStudentRecord,
  AdminStudentsResponse,
  AdminTeacherRecord,
  AdminTeachersResponse,
  CreditGrantResponse,
  PaperPackGrantResponse,
  StepUpResponse,
  TrialResetResponse,
} from '../../src/contracts';
import { fullNameOf, roleOf } from '../accounts';
import { addGrantedCredits, checkStepUp, issueStepUp, recordAudit, type AdminAction } from '../admin';
import { nowIso, type ServiceContext, type ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { notify } from '../notifications';
import { addPaperPack, papersRemaining } from '../paperPacks';
import { resetFreeTrial, trialUsed } from '../practiceAccess';
import { ROLE_TABLE, type Role, type UserRecord } from '../state';
import { activePlanExpiry, addTeacherCredits } from '../teacherAccounts';
import { attemptPassword, tooManyAttempts } from '../http/throttle';
import { currentUser, requireRole, requireUser } from './guard';
import { withBody } from './validate';

export const STEP_UP_HEADER = 'X-Step-Up-Token';

/** Accounts one search answers with at most; an empty search is the first page of everyone. */
export const SEARCH_PAGE_SIZE = 20;

const DAY_MS = 24 * 60 * 60 * 1000;

function accountsWithRole(ctx: ServiceContext, role: Role): UserRecord[] {
  const ids = new Set((ctx.state.tables.get(ROLE_TABLE)?.rows ?? []).filter((row) => row.role === role).map((row) => row.auth_user_id));
  return [...ctx.state.users.values()].filter((user) => ids.has(user.id));
}

// Trimmed: the console lists, searches and sorts accounts by the name as it reads.
function fullName(user: UserRecord): string {
  return fullNameOf(user).trim();
}

/** Case-insensitive on name and e-mail, ordered by name; an empty query matches everyone. */
function search(users: readonly UserRecord[], query: string): UserRecord[] {
  const wanted = query.trim().toLowerCase();
  return users
    .filter((user) => wanted === '' || fullName(user).toLowerCase().includes(wanted) || user.email.includes(wanted))
    .sort((a, b) => fullName(a).localeCompare(fullName(b), 'en') || a.email.localeCompare(b.email, 'en'))
    .slice(0, SEARCH_PAGE_SIZE);
}

function studentRecord(ctx: ServiceContext, user: UserRecord): AdminStudentRecord {
  return {
    student_id: user.id,
    full_name: fullName(user),
    email: user.email,
    active_papers_remaining: papersRemaining(ctx.state, user.id, ctx.now()),
    // The one free trial per account: "active" while it can still be started.
    trial_active: !trialUsed(ctx.state, user.id),
  };
}

function teacherRecord(ctx: ServiceContext, user: UserRecord): AdminTeacherRecord {
  // Read without making an account: a search must not change anything.
  const account = ctx.state.teacherAccounts.get(user.id);
  const planEnds = account ? activePlanExpiry(account, ctx.now()) : null;
  const plan = planEnds ? { days_left: Math.ceil((Date.parse(planEnds) - ctx.now()) / DAY_MS) } : {};
  return {
    teacher_id: user.id,
    full_name: fullName(user),
    email: user.email,
    spendable_balance: account?.spendableCredits ?? 0,
    admin_credit_balance: ctx.state.admin.grantedCredits.get(user.id) ?? 0,
    ...plan,
  };
}

function overview(ctx: ServiceContext): AdminOverviewResponse {
  return {
    fulfillments_needing_attention: ctx.state.admin.fulfillments.map((item) => ({
      id: item.id,
      purchase_order_id: item.purchaseOrderId,
      teacher_email: item.teacherEmail,
      status: item.status,
      reason: item.reason,
      created_at: item.createdAt,
    })),
    dead_letter_count: ctx.state.admin.deadLetters.length,
  };
}

async function stepUp(ctx: ServiceContext, c: Context<ServiceEnv>, password: string): Promise<Response> {
  const { user, session } = currentUser(c);
  const attempt = attemptPassword(ctx, c, user.email, password);
  if (attempt.kind === 'throttled') return tooManyAttempts(c, attempt.retryAfterSeconds);
  if (attempt.kind === 'wrong') return apiError(c, 403, 'STEP_UP_PASSWORD_INCORRECT', 'Your admin password is incorrect.');
  const issued = issueStepUp(ctx.state, { adminId: user.id, sessionId: session.id }, ctx.now());
  return c.json({ step_up_token: issued.token, expires_at: new Date(issued.expiresAt).toISOString() } satisfies StepUpResponse, 201);
}

const STEP_UP_REFUSALS = {
  missing: ['STEP_UP_REQUIRED', 'Confirm this action with your admin password.'],
  invalid: ['STEP_UP_INVALID', 'This password confirmation is not valid. Confirm the action again.'],
  expired: ['STEP_UP_EXPIRED', 'This password confirmation has expired. Confirm the action again.'],
} as const;

/** Changes to accounts need a live password confirmation of this admin, made in this session. */
function requireStepUp(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const { user, session } = currentUser(c);
    const check = checkStepUp(ctx.state, c.req.header(STEP_UP_HEADER)?.trim(), { adminId: user.id, sessionId: session.id }, ctx.now());
    if (!check.ok) {
      const [code, message] = STEP_UP_REFUSALS[check.reason];
      return apiError(c, 403, code, message);
    }
    await next();
    return undefined;
  };
}

function accountWithRole(ctx: ServiceContext, id: string, role: Role): UserRecord | null {
  const user = ctx.state.users.get(id);
  return user && roleOf(ctx.state, id) === role ? user : null;
}

function audit(ctx: ServiceContext, c: Context<ServiceEnv>, action: AdminAction, targetId: string, amount: number | null, why: string) {
  ctx.log(recordAudit(ctx.state, { at: nowIso(ctx), adminId: currentUser(c).user.id, action, targetId, amount, reason: why }));
}

// A pack of exactly the granted size when the price book sells one; otherwise the smallest pack
// carries the count. Every student pack has the same validity.
function packFor(papers: number): StudentProductType {
  return STUDENT_PRODUCT_TYPES.find((type) => PRICE_BOOK_STUDENT_V1[type].papers_total === papers) ?? STUDENT_PRODUCT_TYPES[0];
}

function grantPaperPack(ctx: ServiceContext, c: Context<ServiceEnv>, body: PaperPackGrantRequest): Response {
  const student = accountWithRole(ctx, body.student_id, 'student');
  if (!student) return apiError(c, 404, 'STUDENT_NOT_FOUND', 'No student has this id.');
  const row = addPaperPack(ctx.state, { userId: student.id, productType: packFor(body.papers), papers: body.papers, at: ctx.now() });
  audit(ctx, c, 'paper_pack_grant', student.id, body.papers, body.reason);
  notify(ctx.state, student.id, {
    type: 'pack_credited',
    title: body.papers === 1 ? '1 paper unlock added' : `${body.papers} paper unlocks added`,
    body: 'Markora support added them to your account.',
    entityType: 'paper_pack',
    entityId: String(row.id),
    at: ctx.now(),
  });
  return c.json({ paper_pack_id: String(row.id), student: studentRecord(ctx, student) } satisfies PaperPackGrantResponse, 201);
}

function resetTrial(ctx: ServiceContext, c: Context<ServiceEnv>, body: TrialResetRequest): Response {
  const student = accountWithRole(ctx, body.student_id, 'student');
  if (!student) return apiError(c, 404, 'STUDENT_NOT_FOUND', 'No student has this id.');
  resetFreeTrial(ctx.state, student.id);
  audit(ctx, c, 'trial_reset', student.id, null, body.reason);
  notify(ctx.state, student.id, {
    type: 'trial_reset',
    title: 'Your free trial is available again',
    body: 'Set up a practice paper to use it.',
    at: ctx.now(),
  });
  return c.json({ student: studentRecord(ctx, student) } satisfies TrialResetResponse, 201);
}

function grantCredits(ctx: ServiceContext, c: Context<ServiceEnv>, body: CreditGrantRequest): Response {
  const teacher = accountWithRole(ctx, body.teacher_id, 'teacher');
  if (!teacher) return apiError(c, 404, 'TEACHER_NOT_FOUND', 'No teacher has this id.');
  addTeacherCredits(ctx.state, teacher.id, body.amount);
  addGrantedCredits(ctx.state, teacher.id, body.amount);
  audit(ctx, c, 'credit_grant', teacher.id, body.amount, body.reason);
  notify(ctx.state, teacher.id, {
    type: 'credits_granted',
    title: `${body.amount.toLocaleString('en')} marking credits added`,
    body: 'Markora support added them to your account.',
    at: ctx.now(),
  });
  return c.json({ teacher: teacherRecord(ctx, teacher) } satisfies CreditGrantResponse, 201);
}

/** The admin console: operations overview, account search, and the password-confirmed grants. */
export function registerAdminRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.use('/admin/*', requireUser(ctx), requireRole(ctx, 'admin'));
  api.get('/admin/overview', (c) => c.json(overview(ctx) satisfies AdminOverviewResponse));
  api.get('/admin/students', (c) => {
    const found = search(accountsWithRole(ctx, 'student'), c.req.query('query') ?? '');
    return c.json({ students: found.map((user) => studentRecord(ctx, user)) } satisfies AdminStudentsResponse);
  });
  api.get('/admin/teachers', (c) => {
    const found = search(accountsWithRole(ctx, 'teacher'), c.req.query('query') ?? '');
    return c.json({ teachers: found.map((user) => teacherRecord(ctx, user)) } satisfies AdminTeachersResponse);
  });
  api.post(
    '/admin/step-up',
    withBody(parseStepUpRequest, (c, body) => stepUp(ctx, c, body.password)),
  );
  // The confirmation is checked before the idempotency record, so a refused attempt is not kept
  // as the answer to its key; a retry with the same key replays a grant that went through.
  const grant = [requireStepUp(ctx), idempotent(ctx)] as const;
  api.post(
    '/admin/paper-pack-grants',
    ...grant,
    withBody(parsePaperPackGrantRequest, (c, body) => grantPaperPack(ctx, c, body)),
  );
  api.post(
    '/admin/trial-resets',
    ...grant,
    withBody(parseTrialResetRequest, (c, body) => resetTrial(ctx, c, body)),
  );
  api.post(
    '/admin/credit-grants',
    ...grant,
    withBody(parseCreditGrantRequest, (c, body) => grantCredits(ctx, c, body)),
  );
}

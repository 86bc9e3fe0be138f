// The web review screen of an own-paper assignment: the address the app shows the teacher after
// the upload. The teacher signs in on the page, checks the questions extracted from the paper and
// confirms them, after which the assignment can be delivered from the app. Plain HTML forms.
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { parseConfirmQuestionsRequest } from '../src/contracts';
import { roleOf } from './accounts';
import { limitBody, MAX_JSON_BODY_BYTES } from './http/bodyLimit';
import type { AssignmentRecord } from './classroom';
import type { ServiceContext, ServiceEnv } from './http/context';
import { escapeHtml, framePage, sendPage, type PageFrame } from './http/htmlPage';
import { confirmQuestions, type OwnPaperRecord } from './ownPapers';
import { openSession, resolveBearer } from './sessions';
import { ownAssignment } from './teacherWork';
import { attemptPassword } from './http/throttle';

/** Mounted here, so the review address is {host}/teacher/assignments/{id}/review. */
export const REVIEW_PAGE_PREFIX = '/teacher';

const COOKIE = 'markora_review';
const COOKIE_PATH = REVIEW_PAGE_PREFIX;
const REVIEW_PATH = /^\/teacher\/assignments\/[0-9a-f-]{36}\/review$/;
/** How long a page asked for while extraction runs waits for it before it answers. */
export const EXTRACTION_WAIT_MS = 1500;
/** How long an extracting page waits before it looks again. */
export const REFRESH_SECONDS = 2;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; background: #0c0a08; color: #f6f4f0; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 44rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-family: serif; font-weight: 600; font-size: 1.6rem; line-height: 1.2; margin: 0 0 .25rem; }
  h2 { font-family: serif; font-weight: 600; font-size: 1.15rem; margin: 0; }
  .brand, .muted { color: #999692; }
  .brand { font-family: serif; margin: 0 0 1.5rem; }
  .note { color: #c9c6c1; }
  .error { color: #b86b60; }
  article { background: #1b1815; border: 1px solid #2a2723; border-radius: 14px; padding: 1rem; margin: 1rem 0; }
  article header { display: flex; justify-content: space-between; align-items: baseline; gap: 1rem; }
  label { display: block; color: #999692; font-size: .8rem; text-transform: uppercase; letter-spacing: .06em; margin: .75rem 0 .25rem; }
  label.check { text-transform: none; letter-spacing: 0; font-size: 1rem; color: #f6f4f0; }
  input, textarea { box-sizing: border-box; width: 100%; background: #24211d; color: #f6f4f0; border: 1px solid #3f3b36; border-radius: 10px; padding: .6rem; font: inherit; }
  input[type=checkbox] { width: auto; margin-right: .5rem; accent-color: #e6bc7a; }
  textarea { min-height: 6rem; }
  .marks { max-width: 8rem; }
  pre { white-space: pre-wrap; font: inherit; color: #c9c6c1; margin: .5rem 0 0; }
  button { width: 100%; min-height: 48px; border-radius: 10px; font-size: 1rem; font-weight: 600; cursor: pointer; background: #e6bc7a; color: #0c0a08; border: 1px solid #e6bc7a; margin-top: 1rem; }
`;

const FRAME: PageFrame = { site: 'Markora', brand: 'Markora · question review', style: STYLE };

function respond(c: Context, status: ContentfulStatusCode, title: string, content: string, refresh = false): Response {
  // Every review page has this line in its head, empty unless the page looks again.
  const head = refresh ? `<meta http-equiv="refresh" content="${REFRESH_SECONDS}">` : '';
  return sendPage(c, status, framePage(FRAME, title, content, head));
}

function reviewPath(assignmentId: string): string {
  return `${REVIEW_PAGE_PREFIX}/assignments/${encodeURIComponent(assignmentId)}/review`;
}

function signInPage(c: Context, next: string, problem: string | null, status: ContentfulStatusCode = 200): Response {
  return respond(
    c,
    status,
    'Sign in to review',
    `<h1>Sign in to review</h1>
<p class="note">Sign in with your teacher account to check the questions of your paper.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${REVIEW_PAGE_PREFIX}/review/sign-in">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`,
  );
}

function notFoundPage(c: Context): Response {
  return respond(
    c,
    404,
    'Assignment not found',
    '<h1>Assignment not found</h1><p class="note">There is no assignment of yours at this address.</p>',
  );
}

/** The teacher the review cookie speaks for, or none. */
async function reviewer(ctx: ServiceContext, c: Context): Promise<string | null> {
  const token = getCookie(c, COOKIE);
  if (!token) return null;
  const outcome = await resolveBearer(ctx, `Bearer ${token}`);
  return outcome.kind === 'user' ? outcome.user.id : null;
}

async function signIn(ctx: ServiceContext, c: Context): Promise<Response> {
  const form = await c.req.parseBody();
  const next = typeof form.next === 'string' && REVIEW_PATH.test(form.next) ? form.next : null;
  const email = typeof form.email === 'string' ? form.email : '';
  const password = typeof form.password === 'string' ? form.password : '';
  if (!next) return notFoundPage(c);
  if (email === '' || password === '') return signInPage(c, next, 'Enter your email and password.', 400);
  const attempt = attemptPassword(ctx, c, email, password);
  if (attempt.kind === 'throttled') {
    c.header('Retry-After', String(attempt.retryAfterSeconds));
    return signInPage(c, next, 'Too many attempts. Please wait a moment and try again.', 429);
  }
  if (attempt.kind === 'wrong') return signInPage(c, next, 'That email and password do not match an account.', 400);
  if (roleOf(ctx.state, attempt.user.id) !== 'teacher') return signInPage(c, next, 'Only teacher accounts can review questions.', 403);
  const session = await openSession(ctx, attempt.user);
  setCookie(c, COOKIE, session.access_token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Strict',
    secure: new URL(c.req.url).protocol === 'https:',
    maxAge: session.expires_in,
  });
  return c.redirect(next, 303);
}

function questionList(assignment: AssignmentRecord): string {
  return [...assignment.questions]
    .sort((a, b) => a.displayOrder - b.displayOrder)
    .map(
      (
        question,
      ) => `<article><header><h2>Question ${escapeHtml(question.questionNumber)}</h2><span class="muted">${question.maxMarks} marks</span></header>
<pre>${escapeHtml(question.questionText)}</pre></article>`,
    )
    .join('\n');
}

function reviewForm(assignment: AssignmentRecord, record: OwnPaperRecord): string {
  const entries = record.questions
    .map(
      (question, index) => `<article>
<header><h2>Question ${escapeHtml(question.questionNumber)}</h2>
<label class="check"><input type="checkbox" name="q${index}_selected" value="on" checked>Include</label></header>
<input type="hidden" name="q${index}_number" value="${escapeHtml(question.questionNumber)}">
<label for="q${index}_text">Question ${escapeHtml(question.questionNumber)} text</label>
<textarea id="q${index}_text" name="q${index}_text">${escapeHtml(question.questionText)}</textarea>
<label for="q${index}_marks">Question ${escapeHtml(question.questionNumber)} marks</label>
<input id="q${index}_marks" class="marks" name="q${index}_marks" type="number" min="1" step="1" value="${question.maxMarks ?? ''}">
<label for="q${index}_scheme">Question ${escapeHtml(question.questionNumber)} mark scheme</label>
<textarea id="q${index}_scheme" name="q${index}_scheme">${escapeHtml(question.markSchemeText)}</textarea>
</article>`,
    )
    .join('\n');
  return `<form method="post" action="${reviewPath(assignment.id)}/confirm">
<input type="hidden" name="count" value="${record.questions.length}">
${entries}
<button type="submit">Confirm questions</button>
</form>`;
}

function heading(assignment: AssignmentRecord): string {
  return `<h1>${escapeHtml(assignment.title)}</h1><p class="muted">${escapeHtml(assignment.subject)}</p>`;
}

function reviewView(c: Context, assignment: AssignmentRecord, record: OwnPaperRecord | undefined, problem: string | null = null): Response {
  const top = heading(assignment);
  if (!record) {
    return respond(
      c,
      200,
      assignment.title,
      `${top}<p class="note">This assignment was made from the question bank, so there is nothing to review.</p>${questionList(assignment)}`,
    );
  }
  switch (record.status) {
    case 'waiting_for_files':
      return respond(
        c,
        200,
        assignment.title,
        `${top}<p class="note">The papers of this assignment have not been uploaded yet. Upload them from the app.</p>`,
      );
    case 'extracting':
      return respond(c, 200, assignment.title, `${top}<p class="note">Extraction is running. This page looks again in a moment.</p>`, true);
    case 'failed':
      return respond(c, 200, assignment.title, `${top}<p class="error">${escapeHtml(record.failure ?? 'Extraction failed.')}</p>`);
    case 'confirmed':
      return respond(
        c,
        200,
        assignment.title,
        `${top}<p class="note">Questions confirmed. Deliver this assignment to a batch from the Markora app.</p>${questionList(assignment)}`,
      );
    case 'needs_review': {
      const count = record.questions.length;
      return respond(
        c,
        problem ? 400 : 200,
        assignment.title,
        `${top}<p class="note">${count} question${count === 1 ? '' : 's'} found in your paper. Check each against your mark scheme, untick any you do not want, then confirm.</p>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
${reviewForm(assignment, record)}`,
      );
    }
  }
}

type Owned = { assignment: AssignmentRecord; record: OwnPaperRecord | undefined };

/** The signed-in teacher's assignment of the path, or the page to show instead. */
async function ownedFor(ctx: ServiceContext, c: Context): Promise<Owned | Response> {
  const assignmentId = c.req.param('assignmentId') ?? '';
  const teacherId = await reviewer(ctx, c);
  if (!teacherId) {
    deleteCookie(c, COOKIE, { path: COOKIE_PATH });
    return signInPage(c, reviewPath(assignmentId), null);
  }
  const assignment = ownAssignment(ctx.state, assignmentId, teacherId);
  if (!assignment) return notFoundPage(c);
  return { assignment, record: ctx.state.ownPapers.drafts.get(assignment.id) };
}

function formText(form: Record<string, unknown>, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value : '';
}

async function confirm(ctx: ServiceContext, c: Context): Promise<Response> {
  const owned = await ownedFor(ctx, c);
  if (owned instanceof Response) return owned;
  const { assignment, record } = owned;
  if (!record || record.status !== 'needs_review') return c.redirect(reviewPath(assignment.id), 303);
  const form = await c.req.parseBody();
  const questions = record.questions.map((_, index) => ({
    question_number: formText(form, `q${index}_number`),
    question_text: formText(form, `q${index}_text`),
    max_marks: Number(formText(form, `q${index}_marks`)),
    mark_scheme_text: formText(form, `q${index}_scheme`),
    is_selected: formText(form, `q${index}_selected`) === 'on',
  }));
  const parsed = parseConfirmQuestionsRequest({ assignment_id: assignment.id, questions });
  if (!parsed.success) {
    const detail = parsed.details[0];
    const message = detail?.field.endsWith('max_marks') ? 'Give every question a whole number of marks, at least 1.' : detail?.message;
    return reviewView(c, assignment, record, message ?? 'Check the questions and try again.');
  }
  confirmQuestions(assignment, record, parsed.data.questions);
  return c.redirect(reviewPath(assignment.id), 303);
}

/** The review pages, mounted at REVIEW_PAGE_PREFIX. */
export function reviewPageRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const pages = new Hono<ServiceEnv>();
  pages.use(
    '*',
    limitBody(MAX_JSON_BODY_BYTES, (c) => respond(c, 413, 'Too large', '<h1>That form is too large.</h1>')),
  );
  pages.get('/assignments/:assignmentId/review', async (c) => {
    const owned = await ownedFor(ctx, c);
    if (owned instanceof Response) return owned;
    // A short paper is read in a moment: waiting a little spares the teacher a page that only says so.
    if (owned.record?.status === 'extracting') await Promise.race([owned.record.settled, delay(EXTRACTION_WAIT_MS)]);
    return reviewView(c, owned.assignment, owned.record);
  });
  pages.post('/assignments/:assignmentId/review/confirm', (c) => confirm(ctx, c));
  pages.post('/review/sign-in', (c) => signIn(ctx, c));
  pages.all('*', (c) => notFoundPage(c));
  return pages;
}

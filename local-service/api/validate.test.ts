import {
  INVALID_EMAIL_MESSAGE,
  parseFinalizeUploadRequest,
  parseInitiateUploadRequest,
  parseSignupRequest,
  PASSWORD_LENGTH_MESSAGE,
  type ParseResult,
} from '../../src/contracts';
import { DEMO_DELIVERIES } from '../seed/seedCoursework';
import { bearer, call, studentRoad } from '../testSupport';
import { parsePushRegisterRequest } from './push';
import { parseNoFieldsRequest } from './validate';

const SLOT = DEMO_DELIVERIES.open.questions[0].submissionAnswerId;
const UPLOAD = '00000000-0000-4000-8000-00000000abcd';
const SIGNUP = { full_name: 'Rumi Akter', email: 'rumi@example.com', password: 'eight-ch' };

const ROUTES = {
  signup: '/api/v1/auth/student/signup',
  push: '/api/v1/push/register',
  initiate: '/api/v1/uploads/initiate',
  finalize: `/api/v1/uploads/${UPLOAD}/finalize`,
  submit: `/api/v1/submissions/${DEMO_DELIVERIES.open.submissionId}/submit`,
  reopen: `/api/v1/submissions/${DEMO_DELIVERIES.open.submissionId}/reopen`,
};

/** The body as sent: JSON text, or raw text when the case is about a body that is not JSON. */
type Sent = { json: unknown } | { raw: string };

function firstMessage(result: ParseResult<unknown>): string {
  if (result.success) throw new Error('the case body passes its contract');
  return result.details[0].message;
}

const textOf = (sent: Sent) => ('raw' in sent ? sent.raw : JSON.stringify(sent.json));
/** What the contract is handed: nothing for a blank body, the raw text for one that is not JSON. */
const valueOf = (sent: Sent): unknown => {
  if ('json' in sent) return sent.json;
  if (sent.raw.trim() === '') return undefined;
  try {
    return JSON.parse(sent.raw) as unknown;
  } catch {
    return sent.raw;
  }
};

const CASES: [string, keyof typeof ROUTES, Sent, (body: unknown) => ParseResult<unknown>][] = [
  ['signup: a one-letter name', 'signup', { json: { ...SIGNUP, full_name: ' R ' } }, parseSignupRequest],
  ['signup: an address without a dot after the @', 'signup', { json: { ...SIGNUP, email: 'rumi@localhost' } }, parseSignupRequest],
  ['signup: a missing password', 'signup', { json: { full_name: 'Rumi Akter', email: 'rumi@example.com' } }, parseSignupRequest],
  ['signup: two problems, the first one reported', 'signup', { json: { full_name: 'R', email: 'x' } }, parseSignupRequest],
  ['signup: a body that is not JSON', 'signup', { raw: 'full_name=Rumi' }, parseSignupRequest],
  ['push: a blank token', 'push', { json: { expo_push_token: '  ' } }, parsePushRegisterRequest],
  ['push: a numeric platform', 'push', { json: { expo_push_token: 'ExponentPushToken[x]', platform: 7 } }, parsePushRegisterRequest],
  ['initiate: a slot id that is no UUID', 'initiate', { json: { submission_answer_id: 'q1', page_count: 1 } }, parseInitiateUploadRequest],
  ['initiate: no pages', 'initiate', { json: { submission_answer_id: SLOT, page_count: 0 } }, parseInitiateUploadRequest],
  ['initiate: eleven pages', 'initiate', { json: { submission_answer_id: SLOT, page_count: 11 } }, parseInitiateUploadRequest],
  ['initiate: half a page', 'initiate', { json: { submission_answer_id: SLOT, page_count: 2.5 } }, parseInitiateUploadRequest],
  ['initiate: an empty body', 'initiate', { raw: '' }, parseInitiateUploadRequest],
  [
    'finalize: an upload id that is no UUID',
    'finalize',
    { json: { answer_upload_id: 'u-1', pages_uploaded: 1 } },
    parseFinalizeUploadRequest,
  ],
  ['finalize: a page count as text', 'finalize', { json: { answer_upload_id: UPLOAD, pages_uploaded: '1' } }, parseFinalizeUploadRequest],
  ['submit: a list for a body', 'submit', { json: [] }, parseNoFieldsRequest],
  ['reopen: a text for a body', 'reopen', { json: 'now' }, parseNoFieldsRequest],
  ['submit: a body that is not JSON', 'submit', { raw: '{submit' }, parseNoFieldsRequest],
  ['reopen: a body that is not JSON', 'reopen', { raw: 'now' }, parseNoFieldsRequest],
];

describe('every body is checked with its contract', () => {
  test.each(CASES)('%s answers 400 VALIDATION_FAILED with the first problem', async (_case, route, sent, parse) => {
    const road = await studentRoad();
    const usersBefore = road.service.state.users.size;

    const response = await call(road.service, ROUTES[route], {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(road.token) },
      body: textOf(sent),
    });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { code: 'VALIDATION_FAILED', message: firstMessage(parse(valueOf(sent))) } });
    expect(road.service.state.users.size).toBe(usersBefore);
    expect(road.service.state.answerUploads.size).toBe(0);
  });

  test.each([
    ['an address without a dot after the @', { ...SIGNUP, email: 'rumi@localhost' }, INVALID_EMAIL_MESSAGE],
    ['a password of 73 characters', { ...SIGNUP, password: 'p'.repeat(73) }, PASSWORD_LENGTH_MESSAGE],
    ['a password that is a number', { ...SIGNUP, password: 12345678 }, PASSWORD_LENGTH_MESSAGE],
  ])('signup with %s shows the contract text', async (_case, body, message) => {
    const road = await studentRoad();

    const response = await call(road.service, ROUTES.signup, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

    expect(await response.json()).toEqual({ error: { code: 'VALIDATION_FAILED', message } });
  });

  test('the cleaned body is what the route acts on: a trimmed, lower-cased address signs in', async () => {
    const road = await studentRoad();

    const response = await call(road.service, ROUTES.signup, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ full_name: '  Rumi Akter  ', email: '  RUMI@Example.com ', password: SIGNUP.password, role: 'admin' }),
    });

    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ user: { email: 'rumi@example.com', full_name: 'Rumi Akter', role: 'student' } });
  });

  test('an initiate body without a bearer token is refused as unauthorised before it is read', async () => {
    const road = await studentRoad();

    const response = await call(road.service, ROUTES.initiate, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[]',
    });

    expect(response.status).toBe(401);
  });
});

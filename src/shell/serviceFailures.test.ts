// Every service call's failures, walked through the message table: whatever a bad day sends back
// (the service's 503 or 429 with its status text, a proxy's page, an empty gateway answer, no
// answer at all, a refusal in a validator's words), a screen gets a sentence that fits it: its own
// fallback, the service's trouble, a wait, or the connection text. Never a status text, and never
// the fallback of another screen's data.
import type { ApiOptions } from '@/api/client';
import { NETWORK_MESSAGE, SERVICE_TROUBLE_MESSAGE } from '@/api/userMessage';
import {
  fetchAdminOverview,
  grantPaperPacks,
  grantTeacherCredits,
  resetStudentTrial,
  searchAdminStudents,
  searchAdminTeachers,
} from '@/admin/adminCalls';
import { STEP_UP_PATH } from '@/admin/stepUp';
import { uploadDeliveryAnswer, uploadSelfPracticeAnswer } from '@/capture/answerUpload';
import type { CapturedAnswer } from '@/capture/pageDrafts';
import { fetchStudentQuestionPdf, reopenSubmission, submitSubmission } from '@/student/assignmentDetail';
import { fetchStudentDeliveries, fetchStudentDelivery, joinBatch } from '@/student/deliveries';
import { fetchMyNotificationsResult } from '@/student/notifications';
import { fetchMyBatches } from '@/studentRecords/batches';
import { createCheckoutSession, createPaperPackOrder, fetchMyPaperPacksResult } from '@/studentRecords/paperPacks';
import {
  createSelfPracticeSession,
  deleteSelfPracticeSession,
  fetchSelfPracticeResults,
  fetchSelfPracticeSession,
  listSelfPracticeSessions,
  shareSelfPracticeResult,
  startSelfPracticeSetup,
  uploadSelfPracticeMaterial,
} from '@/studentRecords/selfPractice';
import { signUpAndSignIn } from '@/shell/signup';
import {
  createTeacherAssignmentDraft,
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  requestTeacherMaterialUpload,
  startTeacherAssignmentExtraction,
} from '@/teacher/createAssignment/newAssignmentCalls';
import {
  acceptEnrollment,
  archiveTeacherBatch,
  createTeacherBatch,
  fetchTeacherBatch,
  fetchTeacherHome,
  regenerateTeacherBatchJoinCode,
  rejectEnrollment,
} from '@/teacher/teacherBatchCalls';
import { fetchTeacherBilling } from '@/teacher/teacherBillingCalls';
import {
  archiveTeacherAssignment,
  archiveTeacherDelivery,
  cancelTeacherDelivery,
  duplicateTeacherAssignment,
  fetchTeacherDeliveries,
  fetchTeacherResults,
  restoreTeacherDelivery,
  updateTeacherDeliveryDeadline,
} from '@/teacher/teacherWorkCalls';
import { TABLE_ANSWERS } from '@/test/backendAnswers';

// The table reads go through the real table client, over the fetch each case sets.
let mockTableFetch: typeof fetch = async () => new Response('[]', { status: 200 });
jest.mock('@/backend/session', () => ({
  ...jest.requireActual('@/backend/session'),
  fromTable: (name: string) =>
    jest
      .requireActual<typeof import('@/backend/tableClient')>('@/backend/tableClient')
      .createTableClient('https://backend.test.invalid/rest/v1', 'test', (input, init) => mockTableFetch(input, init))
      .from(name),
}));

type Failed = { ok: false; message: string } | { ok: true };
/** A call as a screen makes it, reduced to the message it would show (null: it did not fail). */
type Call = (options: ApiOptions) => Promise<string | null>;

const messageOf = (result: Failed): string | null => (result.ok ? null : result.message);
const ANSWER: CapturedAnswer = {
  question_number: '1',
  pages: [{ uri: 'file:///p1.jpg', page_index: 0, file_size_bytes: 1000, width: 100, height: 100 }],
};
const CONFIRMED = { reason: 'Refund', password: 'pw' };

const STUDENT_ASSIGNMENTS = 'Something went wrong loading your assignments. Please try again.';

/** Every service call of the app, with the fallback its screen shows for a refusal it cannot explain. */
const CALLS: [string, string, Call][] = [
  ['fetchStudentDeliveries', STUDENT_ASSIGNMENTS, async (o) => messageOf(await fetchStudentDeliveries(o))],
  ['fetchStudentDelivery', "Couldn't load this assignment. Please try again.", async (o) => messageOf(await fetchStudentDelivery('d1', o))],
  ['joinBatch', "Couldn't join the batch. Please try again.", async (o) => messageOf(await joinBatch('ABC123', o))],
  ['fetchMyBatches', "Couldn't load your batches. Please try again.", async (o) => messageOf(await fetchMyBatches(o))],
  [
    'fetchStudentQuestionPdf',
    "Couldn't load the question paper. Please try again.",
    async (o) => messageOf(await fetchStudentQuestionPdf('a1', o)),
  ],
  ['submitSubmission', "Couldn't hand in your work. Please try again.", async (o) => messageOf(await submitSubmission('s1', o))],
  ['reopenSubmission', "Couldn't reopen your work. Please try again.", async (o) => messageOf(await reopenSubmission('s1', o))],
  [
    'uploadDeliveryAnswer',
    "Couldn't start the upload. Please try again.",
    async (o) => messageOf(await uploadDeliveryAnswer('a1', ANSWER, o)),
  ],
  [
    'uploadSelfPracticeAnswer',
    "Couldn't start the upload. Please try again.",
    async (o) => messageOf(await uploadSelfPracticeAnswer('p1', ANSWER, o)),
  ],
  [
    'listSelfPracticeSessions',
    "Couldn't load your practice papers. Please try again.",
    async (o) => messageOf(await listSelfPracticeSessions(o)),
  ],
  [
    'createSelfPracticeSession',
    "Couldn't start setting up the paper. Please try again.",
    async (o) =>
      messageOf(await createSelfPracticeSession({ session_type: 'trial', subject: 'Physics', board: 'Cambridge', paper_type: 'P2' }, o)),
  ],
  [
    'startSelfPracticeSetup',
    "Couldn't start setting up the paper. Please try again.",
    async (o) => messageOf(await startSelfPracticeSetup('p1', o)),
  ],
  [
    'deleteSelfPracticeSession',
    "Couldn't delete the paper. Please try again.",
    async (o) => messageOf(await deleteSelfPracticeSession('p1', o)),
  ],
  [
    'fetchSelfPracticeSession',
    "Couldn't load this paper. Please try again.",
    async (o) => messageOf(await fetchSelfPracticeSession('p1', o)),
  ],
  [
    'fetchSelfPracticeResults',
    "Couldn't load the marks for this paper. Please try again.",
    async (o) => messageOf(await fetchSelfPracticeResults('p1', o)),
  ],
  [
    'shareSelfPracticeResult',
    "Couldn't share the results. Please try again.",
    async (o) => messageOf(await shareSelfPracticeResult('p1', { teacher_id: 't1' }, o)),
  ],
  [
    'uploadSelfPracticeMaterial',
    "Couldn't upload the PDF. Please try again.",
    async (o) => messageOf(await uploadSelfPracticeMaterial('p1', 'question_paper', 'file:///q.pdf', o)),
  ],
  [
    'createPaperPackOrder',
    "Couldn't place the order. Please try again.",
    async (o) => messageOf(await createPaperPackOrder('paper_pack_5', 'self', o)),
  ],
  [
    'createCheckoutSession',
    "Couldn't open the payment page. Please try again.",
    async (o) => messageOf(await createCheckoutSession('o1', o)),
  ],
  ['fetchTeacherHome', "Couldn't load your overview. Please try again.", async (o) => messageOf(await fetchTeacherHome(o))],
  [
    'fetchTeacherHome for the batches',
    "Couldn't load your batches. Please try again.",
    async (o) => messageOf(await fetchTeacherHome({ ...o, fallback: "Couldn't load your batches. Please try again." })),
  ],
  [
    'createTeacherBatch',
    "Couldn't create the batch. Please try again.",
    async (o) => messageOf(await createTeacherBatch({ name: 'Year 11', subject: 'Physics' }, o)),
  ],
  [
    'regenerateTeacherBatchJoinCode',
    "Couldn't make a new join code. Please try again.",
    async (o) => messageOf(await regenerateTeacherBatchJoinCode('b1', o)),
  ],
  ['fetchTeacherBatch', "Couldn't load this batch. Please try again.", async (o) => messageOf(await fetchTeacherBatch('b1', o))],
  ['archiveTeacherBatch', "Couldn't archive the batch. Please try again.", async (o) => messageOf(await archiveTeacherBatch('b1', o))],
  ['acceptEnrollment', "Couldn't accept the request. Please try again.", async (o) => messageOf(await acceptEnrollment('e1', o))],
  ['rejectEnrollment', "Couldn't decline the request. Please try again.", async (o) => messageOf(await rejectEnrollment('e1', o))],
  ['fetchTeacherBilling', "Couldn't load your billing. Please try again.", async (o) => messageOf(await fetchTeacherBilling(o))],
  [
    'fetchTeacherDeliveries',
    "Couldn't load your deliveries. Please try again.",
    async (o) => messageOf(await fetchTeacherDeliveries({ limit: 10 }, o)),
  ],
  [
    'archiveTeacherAssignment',
    "Couldn't archive the assignment. Please try again.",
    async (o) => messageOf(await archiveTeacherAssignment('a1', o)),
  ],
  [
    'archiveTeacherDelivery',
    "Couldn't archive the delivery. Please try again.",
    async (o) => messageOf(await archiveTeacherDelivery('d1', o)),
  ],
  ['fetchTeacherResults', "Couldn't load the results. Please try again.", async (o) => messageOf(await fetchTeacherResults('d1', o))],
  [
    'cancelTeacherDelivery',
    "Couldn't cancel the delivery. Please try again.",
    async (o) => messageOf(await cancelTeacherDelivery('d1', o)),
  ],
  [
    'updateTeacherDeliveryDeadline',
    "Couldn't change the deadline. Please try again.",
    async (o) => messageOf(await updateTeacherDeliveryDeadline('d1', '2030-01-01T00:00:00Z', o)),
  ],
  [
    'restoreTeacherDelivery',
    "Couldn't restore the delivery. Please try again.",
    async (o) => messageOf(await restoreTeacherDelivery('d1', {}, o)),
  ],
  [
    'duplicateTeacherAssignment',
    "Couldn't duplicate the assignment. Please try again.",
    async (o) => messageOf(await duplicateTeacherAssignment('a1', o)),
  ],
  [
    'fetchTeacherQuestionBankSubjects',
    "Couldn't load the question bank. Please try again.",
    async (o) => messageOf(await fetchTeacherQuestionBankSubjects(o)),
  ],
  [
    'fetchTeacherQuestionBankTopics',
    "Couldn't load the topics. Please try again.",
    async (o) => messageOf(await fetchTeacherQuestionBankTopics({ board: 'Cambridge', subject: 'Physics' }, o)),
  ],
  [
    'generateTeacherQuestionSet',
    "Couldn't pick the questions. Please try again.",
    async (o) => messageOf(await generateTeacherQuestionSet({ topicId: 't1', count: 5 }, o)),
  ],
  [
    'fetchTeacherBankQuestionDetails',
    "Couldn't load the questions. Please try again.",
    async (o) => messageOf(await fetchTeacherBankQuestionDetails(['q1'], o)),
  ],
  [
    'fetchTeacherBankQuestionPdf',
    "Couldn't load the question PDF. Please try again.",
    async (o) => messageOf(await fetchTeacherBankQuestionPdf('q1', o)),
  ],
  [
    'createTeacherAssignmentFromBank',
    "Couldn't create the assignment. Please try again.",
    async (o) =>
      messageOf(await createTeacherAssignmentFromBank({ title: 'Quiz', subject: 'Physics', topic_id: 't1', question_ids: ['q1'] }, o)),
  ],
  [
    'deliverTeacherAssignment',
    "Couldn't deliver the assignment. Please try again.",
    async (o) => messageOf(await deliverTeacherAssignment({ assignmentId: 'a1', batchId: 'b1', deadline: '2030-01-01T00:00:00Z' }, o)),
  ],
  [
    'createTeacherAssignmentDraft',
    "Couldn't create the assignment. Please try again.",
    async (o) => messageOf(await createTeacherAssignmentDraft({ title: 'Mock', subject: 'Physics' }, o)),
  ],
  [
    'requestTeacherMaterialUpload',
    "Couldn't start the upload. Please try again.",
    async (o) => messageOf(await requestTeacherMaterialUpload({ assignmentId: 'a1', fileKind: 'question_paper' }, o)),
  ],
  [
    'startTeacherAssignmentExtraction',
    "Couldn't start reading the paper. Please try again.",
    async (o) => messageOf(await startTeacherAssignmentExtraction('a1', o)),
  ],
  ['fetchAdminOverview', "Couldn't load the overview. Please try again.", async (o) => messageOf(await fetchAdminOverview(o))],
  ['searchAdminStudents', "Couldn't search the students. Please try again.", async (o) => messageOf(await searchAdminStudents('ana', o))],
  ['searchAdminTeachers', "Couldn't search the teachers. Please try again.", async (o) => messageOf(await searchAdminTeachers('ana', o))],
  [
    'grantPaperPacks',
    "Couldn't grant the paper packs. Please try again.",
    async (o) => messageOf(await grantPaperPacks('s1', 3, CONFIRMED, withStepUp(o))),
  ],
  [
    'resetStudentTrial',
    "Couldn't reset the trial. Please try again.",
    async (o) => messageOf(await resetStudentTrial('s1', CONFIRMED, withStepUp(o))),
  ],
  [
    'grantTeacherCredits',
    "Couldn't grant the credits. Please try again.",
    async (o) => messageOf(await grantTeacherCredits('t1', 10, CONFIRMED, withStepUp(o))),
  ],
  [
    'the password step-up itself',
    "Couldn't confirm your password. Please try again.",
    async (o) => messageOf(await grantPaperPacks('s1', 3, CONFIRMED, o)),
  ],
  [
    'signUpAndSignIn',
    'Please check your details and try again.',
    async (o) => (await signUpAndSignIn('student', 'Ana Karim', 'ana@school.test', 'password1', o.fetchImpl)) ?? null,
  ],
];

/** The admin actions' step-up exchange passes, so the fault meets the action itself. */
function withStepUp(options: ApiOptions): ApiOptions {
  const faulty = options.fetchImpl!;
  return {
    ...options,
    fetchImpl: async (url, init) =>
      String(url).endsWith(STEP_UP_PATH) ? new Response('{"step_up_token":"su"}', { status: 200 }) : faulty(url, init),
  };
}

const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });

const PROXY_PAGE =
  '<!DOCTYPE html><html><head><title>520: Web server is returning an unknown error</title></head><body>Error 520</body></html>';

/** Bad days, each as the service's gateway sends it, with what every screen must say. */
const FAULTS: [string, (() => Response) | 'offline', (fallback: string) => string][] = [
  [
    'a 503 with its status text',
    json(503, { error: { code: 'SERVICE_UNAVAILABLE', message: 'Service Unavailable' } }),
    () => SERVICE_TROUBLE_MESSAGE,
  ],
  [
    'a 429 asking for 20 seconds',
    json(429, { error: { code: 'TOO_MANY_REQUESTS', message: 'Too Many Requests' } }, { 'Retry-After': '20' }),
    () => 'Too many attempts. Please wait 20 seconds and try again.',
  ],
  [
    "a proxy's HTML 520",
    () => new Response(PROXY_PAGE, { status: 520, headers: { 'Content-Type': 'text/html' } }),
    () => SERVICE_TROUBLE_MESSAGE,
  ],
  ['an empty 502', () => new Response(null, { status: 502 }), () => SERVICE_TROUBLE_MESSAGE],
  ['no connection', 'offline', () => NETWORK_MESSAGE],
  [
    "a 400 in the service's validation words",
    json(400, { error: { code: 'VALIDATION_FAILED', message: 'Invalid input: expected string, received undefined' } }),
    (fallback) => fallback,
  ],
];

const STATUS_TEXTS = /^(Service Unavailable|Too Many Requests|Bad Gateway|Bad Request|Internal Server Error|Web server is returning)/i;
const FALLBACKS = new Set(CALLS.map(([, fallback]) => fallback));

describe.each(FAULTS)('%s', (_fault, answer, expectedFor) => {
  test.each(CALLS)('%s', async (_name, fallback, call) => {
    const fetchImpl = async () => {
      if (answer === 'offline') throw new TypeError('Network request failed');
      return answer();
    };
    const message = await call({ fetchImpl, getToken: async () => 'tok', baseUrl: 'https://api.test.invalid' });
    expect(message).toBe(expectedFor(fallback));
    expect(message).not.toMatch(STATUS_TEXTS);
    // A fallback shown is the call's own, never another screen's.
    if (message !== null && FALLBACKS.has(message)) expect(message).toBe(fallback);
  });
});

describe('the table reads', () => {
  const READS: [string, string, () => Promise<string | null>][] = [
    ['fetchMyNotificationsResult', "Couldn't load notifications. Try again.", async () => messageOf(await fetchMyNotificationsResult())],
    ['fetchMyPaperPacksResult', "Couldn't load your paper packs. Try again.", async () => messageOf(await fetchMyPaperPacksResult())],
  ];
  const TABLE_FAULTS: [string, (() => Response) | 'offline', (fallback: string) => string][] = [
    ['a 503 in the table server words', TABLE_ANSWERS.schemaCache, () => SERVICE_TROUBLE_MESSAGE],
    ['a 429 with its status text', TABLE_ANSWERS.rateLimited, () => 'Too many attempts. Please wait a moment and try again.'],
    ["a proxy's HTML 520", TABLE_ANSWERS.proxyUnknown, () => SERVICE_TROUBLE_MESSAGE],
    ['an empty 502', TABLE_ANSWERS.emptyBadGateway, () => SERVICE_TROUBLE_MESSAGE],
    ['no connection', 'offline', () => NETWORK_MESSAGE],
    [
      'a 400 in the database words',
      json(400, { code: '22P02', message: 'invalid input syntax for type uuid: "x"', details: null, hint: null }),
      (f) => f,
    ],
  ];

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  describe.each(TABLE_FAULTS)('%s', (_fault, answer, expectedFor) => {
    test.each(READS)('%s', async (_name, fallback, read) => {
      mockTableFetch = async () => {
        if (answer === 'offline') throw new TypeError('Failed to fetch');
        return answer();
      };
      const pending = read();
      // The table client tries a gateway's error again after a pause of its own.
      await jest.advanceTimersByTimeAsync(8_000);
      const message = await pending;
      expect(message).toBe(expectedFor(fallback));
      expect(message).not.toMatch(STATUS_TEXTS);
    });
  });
});

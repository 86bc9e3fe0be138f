import { JOIN_CODE_PATTERN } from '../../src/contracts';
import { ACCOUNT_BATCHES, ACCOUNT_TEACHER } from '../seed/seedAccount';
import { DEMO_BATCH, DEMO_DELIVERIES } from '../seed/seedCoursework';
import {
  accountId,
  call,
  deliveryDetail,
  fetchUrl,
  getJson,
  makeService,
  postJson,
  signIn,
  studentRoad,
  type StudentRoad,
} from '../testSupport';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DeliveryEntry {
  delivery_id: string;
  assignment_title: string;
  submission_status: string;
  deadline: string;
  [field: string]: unknown;
}

async function deliveries(road: StudentRoad, token = road.token): Promise<DeliveryEntry[]> {
  const { status, body } = await getJson(road.service, '/api/v1/student/deliveries', token);
  expect(status).toBe(200);
  return (body as { deliveries: DeliveryEntry[] }).deliveries;
}

async function newStudentToken(road: StudentRoad, email = 'fresh@example.com'): Promise<string> {
  await call(road.service, '/api/v1/auth/student/signup', postJson({ full_name: 'Fresh Student', email, password: 'fresh-pass' }));
  return (await signIn(road.service, email, 'fresh-pass')).session.access_token;
}

describe('GET /api/v1/student/deliveries', () => {
  test('lists the demo student four deliveries with every field the home screen reads, soonest deadline first', async () => {
    const road = await studentRoad();

    const list = await deliveries(road);

    expect(list.map((entry) => entry.delivery_id)).toEqual([
      DEMO_DELIVERIES.released.deliveryId,
      DEMO_DELIVERIES.missed.deliveryId,
      DEMO_DELIVERIES.handedIn.deliveryId,
      DEMO_DELIVERIES.open.deliveryId,
    ]);
    expect(list[3]).toEqual({
      delivery_id: DEMO_DELIVERIES.open.deliveryId,
      submission_id: DEMO_DELIVERIES.open.submissionId,
      batch_name: DEMO_BATCH.name,
      assignment_title: 'Energy and Matter: Homework 4',
      deadline: new Date(road.clock.now() + 3 * DAY_MS).toISOString(),
      question_count: 3,
      total_max_marks: 10,
      submission_status: 'not_started',
    });
  });

  test.each([
    ['open', 'not_started'],
    ['handedIn', 'submitted'],
    ['released', 'results_ready'],
    ['missed', 'missed_not_submitted'],
  ] as const)('the %s delivery is %s', async (key, status) => {
    const road = await studentRoad();
    const entry = (await deliveries(road)).find((item) => item.delivery_id === DEMO_DELIVERIES[key].deliveryId);
    expect(entry?.submission_status).toBe(status);
  });

  test('open work whose deadline passes becomes missed', async () => {
    const road = await studentRoad();
    road.clock.advanceSeconds(3 * 24 * 60 * 60);

    const entry = (await deliveries(road)).find((item) => item.delivery_id === DEMO_DELIVERIES.open.deliveryId);

    expect(entry?.submission_status).toBe('missed_not_submitted');
  });

  test('a newly signed-up student has no deliveries and no batches', async () => {
    const road = await studentRoad();
    const token = await newStudentToken(road);

    const batches = await getJson(road.service, '/api/v1/student/batches', token);

    expect(await deliveries(road, token)).toEqual([]);
    expect(batches.body).toEqual({ batches: [] });
  });

  test.each(['teacher@markora.local', 'norole@markora.local'])('%s is refused the student routes', async (email) => {
    const service = makeService();
    const { session } = await signIn(service, email);

    const { status, body } = await getJson(service, '/api/v1/student/deliveries', session.access_token);

    expect(status).toBe(403);
    expect(body).toMatchObject({ error: { code: 'FORBIDDEN' } });
  });
});

describe('GET /api/v1/student/deliveries/{id}', () => {
  test('the open delivery carries its three questions in order, with answer slots, and the diagram question its paper path', async () => {
    const road = await studentRoad();

    const detail = await deliveryDetail(road, DEMO_DELIVERIES.open.deliveryId);

    expect(detail).toMatchObject({
      submission_id: DEMO_DELIVERIES.open.submissionId,
      submission_status: 'not_started',
      assignment_title: 'Energy and Matter: Homework 4',
      question_count: 3,
      total_max_marks: 10,
      awarded_total: null,
      results_released: false,
    });
    expect(detail.questions.map((question) => [question.question_number, question.submission_answer_id, question.answer_status])).toEqual(
      DEMO_DELIVERIES.open.questions.map((question) => [question.questionNumber, question.submissionAnswerId, 'not_started']),
    );
    expect(detail.questions.map((question) => question.question_pdf_path !== '')).toEqual([false, true, false]);
    expect(detail.questions.map((question) => question.max_marks)).toEqual([3, 4, 3]);
  });

  test('released results carry the marks, feedback, tags and rubric lines of every question', async () => {
    const road = await studentRoad();

    const detail = await deliveryDetail(road, DEMO_DELIVERIES.released.deliveryId);

    expect(detail).toMatchObject({ submission_status: 'results_ready', results_released: true, awarded_total: 7 });
    for (const question of detail.questions) {
      expect(question.answer_status).toBe('graded');
      expect(question.student_feedback).not.toBe('');
      expect(question.tags.length).toBeGreaterThan(0);
      expect(question.applied_rubric_items.reduce((sum, line) => sum + line.points, 0)).toBe(question.awarded_marks);
    }
  });

  test.each<[string, (road: StudentRoad) => Promise<string>, string]>([
    ["another student's", (road) => newStudentToken(road), DEMO_DELIVERIES.open.deliveryId],
    ['an unknown', async (road) => road.token, '00000000-0000-4000-8000-00000000ffff'],
  ])('%s delivery answers 404', async (_case, tokenFor, deliveryId) => {
    const road = await studentRoad();

    const { status, body } = await getJson(road.service, `/api/v1/student/deliveries/${deliveryId}`, await tokenFor(road));

    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { code: 'NOT_FOUND' } });
  });
});

describe('GET /api/v1/student/batches', () => {
  test("the demo student is in the demo teacher's batch, whose join code follows the join rule, and waits on a request", async () => {
    const road = await studentRoad();

    const { body } = await getJson(road.service, '/api/v1/student/batches', road.token);

    const { batches } = body as { batches: { status: string; batch_name: string }[] };
    expect(batches[0]).toEqual({
      enrollment_id: DEMO_BATCH.enrollmentId,
      batch_id: DEMO_BATCH.id,
      batch_name: DEMO_BATCH.name,
      subject: DEMO_BATCH.subject,
      teacher_id: accountId(road.service, 'teacher@markora.local'),
      teacher_name: 'Demo Teacher',
      status: 'active',
    });
    expect(batches).toContainEqual(
      expect.objectContaining({ batch_name: ACCOUNT_BATCHES.chemistry.name, teacher_name: ACCOUNT_TEACHER.fullName, status: 'requested' }),
    );
    // Joined batches come before requests that wait.
    const statuses = batches.map((entry) => entry.status);
    expect(statuses.lastIndexOf('active')).toBeLessThan(statuses.indexOf('requested'));
    expect(road.service.state.batches.get(DEMO_BATCH.id)?.joinCode).toMatch(JOIN_CODE_PATTERN);
  });
});

describe('question PDFs', () => {
  const diagramSlot = DEMO_DELIVERIES.open.questions[1].submissionAnswerId;
  const questionPdf = (road: StudentRoad, slot: string, token = road.token) =>
    getJson(road.service, `/api/v1/student/question-pdf/${slot}`, token);

  async function signedUrl(road: StudentRoad): Promise<string> {
    const { status, body } = await questionPdf(road, diagramSlot);
    expect(status).toBe(200);
    return (body as { signed_url: string }).signed_url;
  }

  test('the signed URL serves a PDF made at start to the web app, without a key or a token', async () => {
    const road = await studentRoad();
    await road.service.ready;
    const url = await signedUrl(road);

    const response = await fetchUrl(road.service, url, { headers: { Origin: 'http://localhost:8081' } });

    expect(url).toMatch(/^http:\/\/local-service\.test\/storage\/v1\/object\/sign\/assignment-question-papers\/[^?]+\.pdf\?token=/);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/pdf');
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
  });

  test.each<[string, (url: string, road: StudentRoad) => string]>([
    [
      'an expired URL',
      (url, road) => {
        road.clock.advanceSeconds(60 * 60 + 1);
        return url;
      },
    ],
    ['a made-up token', (url) => `${url.split('?')[0]}?token=made-up`],
    ['a token for another file', (url) => url.replace('/q2.pdf?', '/q1.pdf?')],
  ])('%s answers 403', async (_case, spoil) => {
    const road = await studentRoad();
    await road.service.ready;
    const url = await signedUrl(road);

    const response = await fetchUrl(road.service, spoil(url, road));

    expect(response.status).toBe(403);
  });

  test.each<[string, (road: StudentRoad) => Promise<string>, string, string]>([
    ['a question without a diagram', async (road) => road.token, DEMO_DELIVERIES.open.questions[0].submissionAnswerId, 'NO_QUESTION_PDF'],
    ["another student's slot", (road) => newStudentToken(road), diagramSlot, 'NOT_FOUND'],
  ])('%s has no question PDF', async (_case, tokenFor, slot, code) => {
    const road = await studentRoad();

    const { status, body } = await questionPdf(road, slot, await tokenFor(road));

    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { code } });
  });
});

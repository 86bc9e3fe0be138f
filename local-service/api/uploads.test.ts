import { BLANK_PAGE_BYTES } from '../marking';
import { NOTIFICATIONS_TABLE } from '../notifications';
import { requireTable } from '../tables';
import { DEMO_ACCOUNTS } from '../seed/seed';
import { DEMO_DELIVERIES } from '../seed/seedCoursework';
import {
  answerOf,
  bearer,
  call,
  deliveryDetail,
  finalizeUpload,
  initiateUpload,
  jpegBytes,
  postJson,
  putPage,
  signIn,
  studentRoad,
  uploadAnswer,
  type InitiatedUpload,
  type StudentRoad,
} from '../testSupport';

const OPEN = DEMO_DELIVERIES.open;
const [Q1, Q2] = OPEN.questions;
const PAGE = 40_000;
const DEMO_STUDENT_ID = DEMO_ACCOUNTS.find((account) => account.role === 'student')?.id;

async function initiated(road: StudentRoad, answerId: string, pageCount: number): Promise<InitiatedUpload> {
  const response = await initiateUpload(road, answerId, pageCount);
  expect(response.status).toBe(200);
  return (await response.json()) as InitiatedUpload;
}

describe('the road of one answer: initiate, a PUT per page, finalize, marking', () => {
  test('the answer is "uploaded" until the marking delay has passed, then graded with marks and feedback', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 3);

    expect(upload.upload_urls.map((entry) => entry.page_index)).toEqual([0, 1, 2]);
    for (const entry of upload.upload_urls) {
      expect(entry.signed_upload_url).toMatch(/^http:\/\/local-service\.test\/storage\/v1\/object\/upload\/sign\/[^?]+\?token=[\w.-]+$/);
      expect((await putPage(road.service, entry.signed_upload_url, jpegBytes(PAGE))).status).toBe(200);
    }
    const finalized = await finalizeUpload(road, upload.answer_upload_id, 3);
    expect(finalized.status).toBe(200);
    expect(await finalized.json()).toMatchObject({ answer_upload_id: upload.answer_upload_id });

    const queued = await deliveryDetail(road, OPEN.deliveryId);
    expect(queued.submission_status).toBe('in_progress');
    expect(queued.questions[0]).toMatchObject({ answer_status: 'uploaded', awarded_marks: null });

    road.scheduler.advance(2499);
    expect((await answerOf(road, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('uploaded');

    road.scheduler.advance(1);
    const marked = await answerOf(road, OPEN.deliveryId, Q1.questionNumber);
    expect(marked).toMatchObject({ answer_status: 'graded', awarded_marks: 2, max_marks: 3 });
    expect(marked.student_feedback).toContain('\\frac{1}{2}');
    expect(marked.student_feedback).toContain('**');
    expect(marked.applied_rubric_items.reduce((sum, line) => sum + line.points, 0)).toBe(2);
    expect(marked.tags.length).toBeGreaterThan(0);
    expect((await deliveryDetail(road, OPEN.deliveryId)).awarded_total).toBe(2);
    expect(road.scheduler.pending()).toBe(0);
  });

  test.each<[string, string, number[]]>([
    ['a page of exactly 2 KB', 'graded', [BLANK_PAGE_BYTES, PAGE]],
    ['a page one byte under 2 KB', 'blank', [PAGE, BLANK_PAGE_BYTES - 1]],
    ['a single tiny page', 'blank', [300]],
    ['an empty page', 'blank', [0]],
  ])('an answer with %s comes back %s', async (_case, status, sizes) => {
    const road = await studentRoad();

    await uploadAnswer(road, Q1.submissionAnswerId, sizes);
    road.scheduler.advance(2500);

    const answer = await answerOf(road, OPEN.deliveryId, Q1.questionNumber);
    expect(answer.answer_status).toBe(status);
    if (status === 'blank') expect(answer).toMatchObject({ awarded_marks: null, student_feedback: '' });
  });

  test('marking tells the student in their notifications, once per marked answer', async () => {
    const road = await studentRoad();
    const markedNotices = () =>
      requireTable(road.service.state.tables, NOTIFICATIONS_TABLE).rows.filter(
        (row) => row.type === 'answer_marked' && row.entity_id === OPEN.deliveryId,
      );
    const before = markedNotices().length;
    await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);
    expect(markedNotices()).toHaveLength(before);

    road.scheduler.advance(2500);
    const added = markedNotices().slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ user_id: DEMO_STUDENT_ID, title: expect.stringContaining(`Q${Q1.questionNumber}`), read_at: null });
    expect(added[0].body).toBe('2 out of 3 marks.');
  });

  test('the marking delay is a setting', async () => {
    const road = await studentRoad({ markingDelayMs: 10_000 });

    await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);
    road.scheduler.advance(9_999);
    const before = await answerOf(road, OPEN.deliveryId, Q1.questionNumber);
    road.scheduler.advance(1);
    const after = await answerOf(road, OPEN.deliveryId, Q1.questionNumber);

    expect([before.answer_status, after.answer_status]).toEqual(['uploaded', 'graded']);
  });

  test('a newer upload of the same answer is the one marked', async () => {
    const road = await studentRoad();

    await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);
    road.scheduler.advance(1000);
    await uploadAnswer(road, Q1.submissionAnswerId, [100]);
    road.scheduler.advance(1500);
    const afterFirstDelay = await answerOf(road, OPEN.deliveryId, Q1.questionNumber);
    road.scheduler.advance(1000);

    expect(afterFirstDelay.answer_status).toBe('uploaded');
    expect((await answerOf(road, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('blank');
  });

  test('answers of different questions are marked independently', async () => {
    const road = await studentRoad();

    await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);
    await uploadAnswer(road, Q2.submissionAnswerId, [PAGE, PAGE]);
    road.scheduler.advance(2500);

    const detail = await deliveryDetail(road, OPEN.deliveryId);
    expect(detail.questions.map((question) => question.answer_status)).toEqual(['graded', 'graded', 'not_started']);
    expect(detail.awarded_total).toBe(5);
  });
});

describe('signed upload URLs', () => {
  const withToken = (url: string, token: string) => `${url.split('?')[0]}?token=${token}`;
  const tokenOf = (url: string) => new URL(url).searchParams.get('token') ?? '';
  // The first character of the signature carries six bits of it, unlike the last one.
  const alterSignature = (token: string) => {
    const [header, payload, signature] = token.split('.');
    return `${header}.${payload}.${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
  };

  test.each<[string, (urls: string[]) => string]>([
    ['a made-up token', (urls) => withToken(urls[0], 'not-a-token')],
    ['no token', (urls) => urls[0].split('?')[0]],
    ["another page's token", (urls) => withToken(urls[0], tokenOf(urls[1]))],
    ['a token whose signature was altered', (urls) => withToken(urls[0], alterSignature(tokenOf(urls[0])))],
  ])('a PUT with %s answers 403 and stores nothing', async (_case, pick) => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 2);
    const objectsBefore = road.service.state.objects.size;

    const response = await putPage(road.service, pick(upload.upload_urls.map((entry) => entry.signed_upload_url)), jpegBytes(PAGE));

    expect(response.status).toBe(403);
    expect(road.service.state.objects.size).toBe(objectsBefore);
  });

  test('an access token cannot stand in for the signed token', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);

    const response = await putPage(road.service, withToken(upload.upload_urls[0].signed_upload_url, road.token), jpegBytes(PAGE));

    expect(response.status).toBe(403);
  });

  test('a URL used after it expired answers 403; one used in time needs no apikey or bearer', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 2);
    const [first, second] = upload.upload_urls.map((entry) => entry.signed_upload_url);

    const inTime = await putPage(road.service, first, jpegBytes(PAGE));
    road.clock.advanceSeconds(2 * 60 * 60 + 1);
    const late = await putPage(road.service, second, jpegBytes(PAGE));

    expect(inTime.status).toBe(200);
    expect(late.status).toBe(403);
    expect(await late.json()).toMatchObject({ message: expect.stringContaining('expired') });
  });

  test('a preflight from the web app allows the PUT', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);

    const response = await call(road.service, new URL(upload.upload_urls[0].signed_upload_url).pathname, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
  });
});

describe("a page's upload URL takes its file once", () => {
  const storedBytes = (road: StudentRoad, url: string) => {
    const [bucket, ...path] = decodeURIComponent(new URL(url).pathname.replace('/storage/v1/object/upload/sign/', '')).split('/');
    return road.service.state.objects.get(`${bucket}/${path.join('/')}`)?.bytes.byteLength;
  };
  const submit = (road: StudentRoad) =>
    call(road.service, `/api/v1/submissions/${OPEN.submissionId}/submit`, postJson({}, bearer(road.token)));

  type Stage = (road: StudentRoad, upload: InitiatedUpload) => Promise<void>;
  const finalized: Stage = async (road, upload) => {
    expect((await finalizeUpload(road, upload.answer_upload_id, 1)).status).toBe(200);
  };
  test.each<[string, Stage]>([
    ['after it took the page', async () => undefined],
    ['after finalize', finalized],
    [
      'after marking',
      async (road, upload) => {
        await finalized(road, upload);
        road.scheduler.advance(2500);
        expect((await answerOf(road, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('graded');
      },
    ],
    [
      'after hand-in',
      async (road, upload) => {
        await finalized(road, upload);
        expect((await submit(road)).status).toBe(200);
      },
    ],
  ])('a second PUT %s answers 409 and the first page stays', async (_case, stage) => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);
    const url = upload.upload_urls[0].signed_upload_url;
    expect((await putPage(road.service, url, jpegBytes(PAGE))).status).toBe(200);
    await stage(road, upload);

    const again = await putPage(road.service, url, jpegBytes(100));

    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    expect(storedBytes(road, url)).toBe(PAGE);
  });

  test('two PUTs of one URL at the same time store one page and refuse the other', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);
    const url = upload.upload_urls[0].signed_upload_url;

    const answers = await Promise.all([putPage(road.service, url, jpegBytes(PAGE)), putPage(road.service, url, jpegBytes(100))]);

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect([PAGE, 100]).toContain(storedBytes(road, url));
  });

  test('a new initiate gives new URLs that take the new pages', async () => {
    const road = await studentRoad();
    await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);

    await expect(uploadAnswer(road, Q1.submissionAnswerId, [100])).resolves.toBeDefined();
  });
});

describe('POST /api/v1/uploads/{id}/finalize refusals', () => {
  test('finalize before every page arrived is refused, and nothing is queued', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 3);
    await putPage(road.service, upload.upload_urls[0].signed_upload_url, jpegBytes(PAGE));
    await putPage(road.service, upload.upload_urls[2].signed_upload_url, jpegBytes(PAGE));

    const response = await finalizeUpload(road, upload.answer_upload_id, 3);

    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({
      error: { code: 'PAGES_MISSING', message: 'Page 2 of 3 has not arrived. Upload every page, then finish.' },
    });
    expect(road.service.state.pendingWork).toEqual([]);
    expect((await answerOf(road, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('not_started');
  });

  test('a page count other than the one initiated is refused', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 2);
    for (const entry of upload.upload_urls) await putPage(road.service, entry.signed_upload_url, jpegBytes(PAGE));

    const response = await finalizeUpload(road, upload.answer_upload_id, 1);

    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject({ error: { code: 'PAGE_COUNT_MISMATCH' } });
  });

  test('a body naming another upload than the path is refused', async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);

    const response = await call(
      road.service,
      `/api/v1/uploads/${upload.answer_upload_id}/finalize`,
      postJson({ answer_upload_id: '00000000-0000-4000-8000-00000000ffff', pages_uploaded: 1 }, bearer(road.token)),
    );

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 'VALIDATION_FAILED' } });
  });

  test("another student's upload is not found", async () => {
    const road = await studentRoad();
    const upload = await initiated(road, Q1.submissionAnswerId, 1);
    await call(
      road.service,
      '/api/v1/auth/student/signup',
      postJson({ full_name: 'Other Student', email: 'other@example.com', password: 'other-pass' }),
    );
    const other = await signIn(road.service, 'other@example.com', 'other-pass');

    const response = await finalizeUpload({ ...road, token: other.session.access_token }, upload.answer_upload_id, 1);

    expect(response.status).toBe(404);
  });

  test('finalizing twice queues the marking once', async () => {
    const road = await studentRoad();
    const uploadId = await uploadAnswer(road, Q1.submissionAnswerId, [PAGE]);

    const again = await finalizeUpload(road, uploadId, 1);

    expect(again.status).toBe(200);
    expect(road.service.state.pendingWork).toHaveLength(1);
  });
});

describe('POST /api/v1/uploads/initiate refusals', () => {
  test.each([
    ['handed-in work', 'ALREADY_SUBMITTED', 'handedIn'],
    ['released results', 'SUBMISSION_LOCKED', 'released'],
    ['a missed deadline', 'DEADLINE_PASSED', 'missed'],
  ] as const)('an answer of %s cannot be uploaded: %s', async (_case, code, key) => {
    const road = await studentRoad();

    const response = await initiateUpload(road, DEMO_DELIVERIES[key].questions[0].submissionAnswerId, 1);

    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject({ error: { code } });
    expect(road.service.state.answerUploads.size).toBe(0);
  });

  test("an answer slot that is not the caller's is not found", async () => {
    const road = await studentRoad();
    const teacher = await signIn(road.service, 'teacher@markora.local');

    const unknown = await initiateUpload(road, '00000000-0000-4000-8000-00000000ffff', 1);
    const asTeacher = await initiateUpload({ ...road, token: teacher.session.access_token }, Q1.submissionAnswerId, 1);

    expect(unknown.status).toBe(404);
    expect(asTeacher.status).toBe(403);
  });

  test('a repeated Idempotency-Key replays the first answer and prepares one upload', async () => {
    const road = await studentRoad();
    const key = { 'Idempotency-Key': '1735689600000-initiate' };

    const first = await initiateUpload(road, Q1.submissionAnswerId, 2, key);
    const second = await initiateUpload(road, Q1.submissionAnswerId, 2, key);
    const fresh = await initiateUpload(road, Q1.submissionAnswerId, 2, { 'Idempotency-Key': '1735689600001-other' });

    expect(second.headers.get('Idempotent-Replayed')).toBe('true');
    const [a, b, c] = (await Promise.all([first.json(), second.json(), fresh.json()])) as InitiatedUpload[];
    expect(b).toEqual(a);
    expect(c.answer_upload_id).not.toBe(a.answer_upload_id);
    expect(road.service.state.answerUploads.size).toBe(2);
  });
});

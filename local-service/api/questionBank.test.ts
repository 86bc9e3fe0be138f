import { PDFDocument, StandardFonts } from 'pdf-lib';

import type { LocalService } from '../http/app';
import { NOTIFICATIONS_TABLE, noticeTime } from '../notifications';
import {
  BANK_BOARDS,
  BANK_ROAD,
  BANK_TOPIC_INDEX,
  COMBINED_SUBJECT,
  OWN_PAPER_ROAD,
  bankQuestionId,
  bankTopicId,
} from '../seed/seedQuestionBank';
import { bearer, call, fetchUrl, getJson, makeService, postJson, signIn } from '../testSupport';

const DEMO_TEACHER = 'teacher@markora.local';
const HOUR_MS = 60 * 60 * 1000;
const FORCES = bankTopicId(BANK_TOPIC_INDEX.forces);

let service: LocalService;
let tokens: Record<'demo' | 'road' | 'own' | 'student' | 'roadStudent', string>;

beforeAll(async () => {
  service = makeService();
  await service.ready;
  const token = async (email: string) => (await signIn(service, email)).session.access_token;
  tokens = {
    demo: await token(DEMO_TEACHER),
    road: await token(BANK_ROAD.teacher.email),
    own: await token(OWN_PAPER_ROAD.teacher.email),
    student: await token('student@markora.local'),
    roadStudent: await token(BANK_ROAD.student.email),
  };
});

afterAll(() => service.close());

async function post(path: string, body: unknown, token: string, key?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await call(service, path, postJson(body, { ...bearer(token), ...(key ? { 'Idempotency-Key': key } : {}) }));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function get(path: string, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const { status, body } = await getJson(service, path, token);
  return { status, body: body as Record<string, unknown> };
}

type SetEntry = { id: string; maxMarks: number; hasDiagram: boolean; text: string };

async function generate(token: string, count: number, excludeIds: string[] = [], topicId = FORCES) {
  const answer = await post('/api/v1/teacher/question-bank/generate', { topic_id: topicId, count, exclude_ids: excludeIds }, token);
  return answer.body as { questions: SetEntry[]; repeatsUsed: number };
}

async function createFromBank(token: string, questionIds: string[], key = `key-${Math.random()}`, title = '') {
  return post('/api/v1/teacher/question-bank/assignments', { title, subject: '', topic_id: FORCES, question_ids: questionIds }, token, key);
}

function deadlineIn(hours: number): string {
  return new Date(Date.now() + hours * HOUR_MS).toISOString();
}

describe('the bank', () => {
  test('subjects: every board and subject with its active questions, in filing order', async () => {
    const { status, body } = await get('/api/v1/teacher/question-bank/subjects', tokens.demo);
    expect(status).toBe(200);
    expect(body.subjects).toEqual([
      { board: BANK_BOARDS.meridian, subject: 'Physics', question_count: 18 },
      { board: BANK_BOARDS.meridian, subject: 'Mathematics', question_count: 11 },
      { board: BANK_BOARDS.meridian, subject: 'Chemistry', question_count: 4 },
      { board: BANK_BOARDS.harbour, subject: COMBINED_SUBJECT, question_count: 5 },
      { board: BANK_BOARDS.harbour, subject: 'Biology', question_count: 4 },
    ]);
  });

  test('topics: a form-encoded subject with spaces and reserved characters is read as written', async () => {
    const path = '/api/v1/teacher/question-bank/topics?board=Harbour+Board&subject=Physics+%26+Chemistry+%28Combined%29';
    const { status, body } = await get(path, tokens.demo);
    expect(status).toBe(200);
    expect(body.topics).toEqual([
      { id: bankTopicId(BANK_TOPIC_INDEX.energy), topic_name: 'Energy stores', topic_number: '1', question_count: 5 },
    ]);
  });

  test.each([
    ['no subject', '/api/v1/teacher/question-bank/topics?board=Harbour+Board', 400],
    ['an unknown subject', '/api/v1/teacher/question-bank/topics?board=Harbour+Board&subject=Latin', 200],
  ])('topics for %s', async (_name, path, status) => {
    const answer = await get(path, tokens.demo);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.topics).toEqual([]);
  });

  test.each([
    ['a student', () => tokens.student, 403],
    ['nobody', () => '', 401],
  ])('the bank is closed to %s', async (_name, token, status) => {
    expect((await get('/api/v1/teacher/question-bank/subjects', token())).status).toBe(status);
  });

  test('generate: unseen questions first, repeats counted, exclusions left out', async () => {
    // The demo teacher has used three of the seven forces questions before.
    const five = await generate(tokens.demo, 5);
    expect(five.questions).toHaveLength(5);
    expect(five.repeatsUsed).toBe(1);

    const all = await generate(tokens.demo, 25);
    expect(all.questions).toHaveLength(7);
    expect(all.repeatsUsed).toBe(3);
    const used = [0, 2, 3].map((index) => bankQuestionId(BANK_TOPIC_INDEX.forces, index));
    expect(
      all.questions
        .slice(4)
        .map((question) => question.id)
        .sort(),
    ).toEqual(used.sort());

    const rest = await generate(
      tokens.demo,
      5,
      all.questions.slice(0, 6).map((question) => question.id),
    );
    expect(rest.questions.map((question) => question.id)).toEqual([all.questions[6].id]);

    const fresh = await generate(tokens.road, 5);
    expect(fresh.repeatsUsed).toBe(0);
  });

  test.each([
    ['a count of 26', { topic_id: FORCES, count: 26 }, 400],
    ['a topic that is no UUID', { topic_id: 'forces', count: 5 }, 400],
    ['an unknown topic', { topic_id: '00000000-0000-4000-8000-ffffffffffff', count: 5 }, 404],
  ])('generate refuses %s', async (_name, body, status) => {
    expect((await post('/api/v1/teacher/question-bank/generate', body, tokens.demo)).status).toBe(status);
  });

  test('details: full text and mark scheme in the order asked', async () => {
    const ids = [bankQuestionId(BANK_TOPIC_INDEX.waves, 3), bankQuestionId(BANK_TOPIC_INDEX.waves, 0)];
    const { body } = await post('/api/v1/teacher/question-bank/details', { question_ids: ids }, tokens.demo);
    const questions = body.questions as { id: string; questionText: string; markSchemeText: string; hasDiagram: boolean }[];
    expect(questions.map((question) => question.id)).toEqual(ids);
    expect(questions[0].questionText).toContain('| Material | Speed in m/s |');
    expect(questions[0].markSchemeText.split('\n')).toEqual([
      '$\\lambda = \\frac{1500}{500}$ **[1]**',
      '$\\lambda = 3$ m **[1]**',
      'The frequency stays the same **[1]**',
    ]);
    expect(questions.map((question) => question.hasDiagram)).toEqual([false, true]);
  });

  test('the source page of a diagram question is a PDF behind a signed URL; other questions have none', async () => {
    const diagram = await get(`/api/v1/teacher/question-bank/questions/${bankQuestionId(BANK_TOPIC_INDEX.forces, 1)}/pdf`, tokens.demo);
    expect(diagram.status).toBe(200);
    const file = await fetchUrl(service, String(diagram.body.signed_url));
    expect(file.status).toBe(200);
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');

    const plain = await get(`/api/v1/teacher/question-bank/questions/${bankQuestionId(BANK_TOPIC_INDEX.forces, 0)}/pdf`, tokens.demo);
    expect(plain).toMatchObject({ status: 404, body: { error: { code: 'NO_QUESTION_PDF' } } });
  });
});

describe('creating from the bank and delivering', () => {
  test('a created set counts as used, so the next set shows repeats', async () => {
    const teacher = await signIn(service, OWN_PAPER_ROAD.teacher.email);
    const token = teacher.session.access_token;
    const set = await generate(token, 3);
    expect(set.repeatsUsed).toBe(0);
    const created = await createFromBank(
      token,
      set.questions.map((question) => question.id),
    );
    expect(created.status).toBe(201);

    const next = await generate(token, 7);
    expect(next.repeatsUsed).toBe(3);
    expect(next.questions.slice(0, 4).every((question) => !set.questions.some((used) => used.id === question.id))).toBe(true);
  });

  test('a repeated key returns the first assignment instead of a second one', async () => {
    const ids = [bankQuestionId(BANK_TOPIC_INDEX.forces, 4)];
    const first = await createFromBank(tokens.road, ids, 'same-key');
    const again = await createFromBank(tokens.road, ids, 'same-key');
    expect(again.body.assignment_id).toBe(first.body.assignment_id);
    const assignment = service.state.assignments.get(String(first.body.assignment_id));
    expect(assignment).toMatchObject({ title: 'Forces and motion practice', subject: 'Physics', status: 'ready' });
  });

  test.each([
    ['a question of another topic', [bankQuestionId(BANK_TOPIC_INDEX.waves, 0)], 'QUESTION_NOT_IN_TOPIC'],
    [
      'the same question twice',
      [bankQuestionId(BANK_TOPIC_INDEX.forces, 0), bankQuestionId(BANK_TOPIC_INDEX.forces, 0)],
      'DUPLICATE_QUESTION',
    ],
  ])('creation refuses %s', async (_name, ids, code) => {
    expect(await createFromBank(tokens.road, ids)).toMatchObject({ status: 400, body: { error: { code } } });
  });

  test('delivering opens a slot per active student, tells each of them, and shows on their home', async () => {
    const diagramQuestion = bankQuestionId(BANK_TOPIC_INDEX.forces, 1);
    const created = await createFromBank(
      tokens.road,
      [bankQuestionId(BANK_TOPIC_INDEX.forces, 5), diagramQuestion],
      'k1',
      'Momentum check',
    );
    const assignmentId = String(created.body.assignment_id);
    const deadline = deadlineIn(48);
    const delivered = await post(
      `/api/v1/assignments/${assignmentId}/deliver`,
      { assignment_id: assignmentId, batch_id: BANK_ROAD.batch.id, deadline },
      tokens.road,
      'd1',
    );
    expect(delivered).toMatchObject({ status: 201, body: { submissions_created: 1 } });
    const deliveryId = String(delivered.body.delivery_id);

    const home = await get('/api/v1/student/deliveries', tokens.roadStudent);
    expect(home.body.deliveries).toEqual(
      expect.arrayContaining([expect.objectContaining({ delivery_id: deliveryId, assignment_title: 'Momentum check', question_count: 2 })]),
    );
    const detail = await get(`/api/v1/student/deliveries/${deliveryId}`, tokens.roadStudent);
    const questions = detail.body.questions as { question_pdf_path: string; submission_answer_id: string }[];
    expect(questions.map((question) => question.question_pdf_path !== '')).toEqual([false, true]);
    expect(questions.every((question) => question.submission_answer_id !== '')).toBe(true);

    const notices = service.state.tables.get(NOTIFICATIONS_TABLE)?.rows.filter((row) => row.entity_id === deliveryId);
    expect(notices).toEqual([
      expect.objectContaining({ user_id: BANK_ROAD.student.id, type: 'assignment_delivered', title: 'New assignment: Momentum check' }),
    ]);
    // The deadline reads as a date and time, not as the timestamp the delivery holds.
    const body = String(notices?.[0]?.body);
    expect(body).toMatch(new RegExp(`^${BANK_ROAD.batch.name} · due `));
    expect(body).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
    expect(body).toBe(`${BANK_ROAD.batch.name} · due ${noticeTime(deadline)}`);
  });

  test.each([
    ['to another teacher’s batch, as if it did not exist', () => tokens.demo, BANK_ROAD.batch.id, 48, 404, 'NOT_FOUND'],
    ['with a deadline gone by', () => tokens.demo, '00000000-0000-4000-8000-000000000101', -1, 400, 'DEADLINE_IN_PAST'],
    ['to a batch that does not exist', () => tokens.demo, '00000000-0000-4000-8000-ffffffffffff', 48, 404, 'NOT_FOUND'],
  ])('delivering is refused %s', async (_name, token, batchId, hours, status, code) => {
    const created = await createFromBank(token(), [bankQuestionId(BANK_TOPIC_INDEX.forces, 6)]);
    const assignmentId = String(created.body.assignment_id);
    const answer = await post(
      `/api/v1/assignments/${assignmentId}/deliver`,
      { assignment_id: assignmentId, batch_id: batchId, deadline: deadlineIn(hours) },
      token(),
      `deliver-${Math.random()}`,
    );
    expect(answer).toMatchObject({ status, body: { error: { code } } });
  });

  test('only the teacher who made an assignment can load or deliver it', async () => {
    const created = await createFromBank(tokens.road, [bankQuestionId(BANK_TOPIC_INDEX.forces, 6)]);
    const assignmentId = String(created.body.assignment_id);
    expect((await get(`/api/v1/teacher/assignments/${assignmentId}`, tokens.road)).body).toMatchObject({ status: 'ready' });
    expect((await get(`/api/v1/teacher/assignments/${assignmentId}`, tokens.demo)).status).toBe(404);
    const stolen = await post(
      `/api/v1/assignments/${assignmentId}/deliver`,
      { assignment_id: assignmentId, batch_id: '00000000-0000-4000-8000-000000000101', deadline: deadlineIn(24) },
      tokens.demo,
      'stolen',
    );
    expect(stolen.status).toBe(404);
  });
});

async function paperPdf(lines: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 20, size: 11, font }));
  return new Uint8Array(await pdf.save());
}

const PAPER = ['Mock paper', '1 State the unit of power. [1 mark]', '2 A lamp uses 60 J in 2 s.', 'Calculate its power. [2 marks]'];
const SCHEME = ['Mark scheme', '1 watt (W)', '2 P = E / t', '= 30 W'];

async function uploadSlot(token: string, assignmentId: string, kind: string) {
  const answer = await post(
    `/api/v1/assignments/${assignmentId}/upload-material`,
    { assignment_id: assignmentId, file_kind: kind },
    token,
    `slot-${Math.random()}`,
  );
  return answer.body.upload as { signed_url?: string; bucket: string; path: string; token: string };
}

function putPdf(url: string, bytes: Uint8Array<ArrayBuffer>) {
  return fetchUrl(service, url, { method: 'PUT', headers: { 'Content-Type': 'application/pdf' }, body: bytes });
}

async function draft(token: string): Promise<string> {
  const created = await post('/api/v1/assignments', { title: ' Mock paper ', subject: ' Physics ' }, token, `draft-${Math.random()}`);
  expect(created).toMatchObject({ status: 201, body: { status: 'draft' } });
  return String(created.body.assignment_id);
}

describe('own-paper assignments', () => {
  test('draft, both PDFs through signed URLs, extraction paired with the mark scheme', async () => {
    const assignmentId = await draft(tokens.own);
    const early = await post(`/api/v1/teacher/assignments/${assignmentId}/start-extraction`, {}, tokens.own);
    expect(early).toMatchObject({ status: 409, body: { error: { code: 'MATERIALS_MISSING' } } });

    const paperSlot = await uploadSlot(tokens.own, assignmentId, 'question_paper');
    expect(paperSlot.bucket).toBe('assignment-question-papers');
    const paper = await paperPdf(PAPER);
    expect((await putPdf(String(paperSlot.signed_url), paper)).status).toBe(200);
    // A signed upload URL takes its file once.
    expect((await putPdf(String(paperSlot.signed_url), paper)).status).toBe(409);

    const schemeSlot = await uploadSlot(tokens.own, assignmentId, 'mark_scheme');
    expect((await putPdf(String(schemeSlot.signed_url), await paperPdf(SCHEME))).status).toBe(200);

    const started = await post(`/api/v1/teacher/assignments/${assignmentId}/start-extraction`, {}, tokens.own);
    expect(started.status).toBe(202);
    const record = service.state.ownPapers.drafts.get(assignmentId);
    await record?.settled;
    expect(record?.status).toBe('needs_review');
    expect(record?.questions).toEqual([
      { questionNumber: '1', questionText: 'State the unit of power. [1 mark]', markSchemeText: 'watt (W)', maxMarks: 1 },
      {
        questionNumber: '2',
        questionText: 'A lamp uses 60 J in 2 s.\nCalculate its power. [2 marks]',
        markSchemeText: 'P = E / t\n= 30 W',
        maxMarks: 2,
      },
    ]);
    expect(service.state.assignments.get(assignmentId)).toMatchObject({ title: 'Mock paper', subject: 'Physics', status: 'draft' });

    const deliver = await post(
      `/api/v1/assignments/${assignmentId}/deliver`,
      { assignment_id: assignmentId, batch_id: BANK_ROAD.batch.id, deadline: deadlineIn(24) },
      tokens.own,
      'own-deliver',
    );
    expect(deliver).toMatchObject({ status: 409, body: { error: { code: 'ASSIGNMENT_NOT_READY' } } });
  });

  test('a service set to answer with parts leaves out the signed URL, and the URL built from them takes the PDF', async () => {
    const parts = makeService({ materialUploadAnswer: 'parts' });
    try {
      const token = (await signIn(parts, OWN_PAPER_ROAD.teacher.email)).session.access_token;
      const send = (path: string, body: unknown, key: string) =>
        call(parts, path, postJson(body, { ...bearer(token), 'Idempotency-Key': key }));
      const created = (await (await send('/api/v1/assignments', { title: 'Parts', subject: 'Physics' }, 'p1')).json()) as {
        assignment_id: string;
      };
      const id = created.assignment_id;
      const answer = await send(`/api/v1/assignments/${id}/upload-material`, { assignment_id: id, file_kind: 'mark_scheme' }, 'p2');
      const { upload } = (await answer.json()) as { upload: { signed_url?: string; bucket: string; path: string; token: string } };
      expect(upload.signed_url).toBeUndefined();
      expect(upload.bucket).toBe('assignment-mark-schemes');
      const path = upload.path.split('/').map(encodeURIComponent).join('/');
      const url = `http://local-service.test/storage/v1/object/upload/sign/${upload.bucket}/${path}?token=${encodeURIComponent(upload.token)}`;
      const put = await fetchUrl(parts, url, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/pdf' },
        body: await paperPdf(SCHEME),
      });
      expect(put.status).toBe(200);
    } finally {
      parts.close();
    }
  });

  test.each([
    ['another teacher', () => tokens.demo, 404],
    ['a student', () => tokens.student, 403],
  ])('%s cannot upload to a draft or start its extraction', async (_name, token, status) => {
    const assignmentId = await draft(tokens.own);
    expect(
      (
        await post(
          `/api/v1/assignments/${assignmentId}/upload-material`,
          { assignment_id: assignmentId, file_kind: 'question_paper' },
          token(),
          'x',
        )
      ).status,
    ).toBe(status);
    expect((await post(`/api/v1/teacher/assignments/${assignmentId}/start-extraction`, {}, token())).status).toBe(status);
  });

  test('a bank assignment takes no papers', async () => {
    const created = await createFromBank(tokens.own, [bankQuestionId(BANK_TOPIC_INDEX.forces, 6)]);
    const assignmentId = String(created.body.assignment_id);
    const answer = await post(
      `/api/v1/assignments/${assignmentId}/upload-material`,
      { assignment_id: assignmentId, file_kind: 'question_paper' },
      tokens.own,
      'y',
    );
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'NOT_OWN_PAPER' } } });
  });
});

async function extractedDraft(token: string, title = 'Mock paper'): Promise<string> {
  const created = await post('/api/v1/assignments', { title, subject: 'Physics' }, token, `draft-${Math.random()}`);
  const assignmentId = String(created.body.assignment_id);
  for (const [kind, lines] of [
    ['question_paper', PAPER],
    ['mark_scheme', SCHEME],
  ] as const) {
    const slot = await uploadSlot(token, assignmentId, kind);
    await putPdf(String(slot.signed_url), await paperPdf(lines));
  }
  await post(`/api/v1/teacher/assignments/${assignmentId}/start-extraction`, {}, token);
  await service.state.ownPapers.drafts.get(assignmentId)?.settled;
  return assignmentId;
}

function form(fields: Record<string, string>, cookie?: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  };
}

async function reviewCookie(email: string): Promise<string> {
  const answer = await call(
    service,
    '/teacher/review/sign-in',
    form({ email, password: service.demoPassword, next: '/teacher/assignments/00000000-0000-4000-8000-000000000000/review' }),
  );
  const cookie = answer.headers.get('Set-Cookie') ?? '';
  return cookie.split(';')[0];
}

async function page(path: string, cookie?: string): Promise<{ status: number; html: string }> {
  const answer = await call(service, path, { headers: cookie ? { Cookie: cookie } : {} });
  return { status: answer.status, html: await answer.text() };
}

describe('the review page', () => {
  test('asks for a teacher sign-in, then lists the extracted questions with their mark schemes', async () => {
    const assignmentId = await extractedDraft(tokens.own, 'Mock <b>paper</b>');
    const address = `/teacher/assignments/${assignmentId}/review`;

    const anonymous = await page(address);
    expect(anonymous.status).toBe(200);
    expect(anonymous.html).toContain('Sign in to review');
    expect(anonymous.html).not.toContain('State the unit of power');

    const wrong = await call(
      service,
      '/teacher/review/sign-in',
      form({ email: OWN_PAPER_ROAD.teacher.email, password: 'not-the-password', next: address }),
    );
    expect(wrong.status).toBe(400);
    const student = await call(
      service,
      '/teacher/review/sign-in',
      form({ email: BANK_ROAD.student.email, password: service.demoPassword, next: address }),
    );
    expect(student.status).toBe(403);

    const signedIn = await call(
      service,
      '/teacher/review/sign-in',
      form({ email: OWN_PAPER_ROAD.teacher.email, password: service.demoPassword, next: address }),
    );
    expect(signedIn.status).toBe(303);
    expect(signedIn.headers.get('Location')).toBe(address);
    const setCookie = signedIn.headers.get('Set-Cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/teacher/);

    const review = await page(address, setCookie.split(';')[0]);
    expect(review.status).toBe(200);
    expect(review.html).toContain('Mock &lt;b&gt;paper&lt;/b&gt;');
    expect(review.html).toContain('2 questions found in your paper.');
    expect(review.html).toContain('State the unit of power. [1 mark]');
    expect(review.html).toContain('P = E / t\n= 30 W');
    expect(review.html).toContain('Confirm questions');
  });

  test('another teacher signed in finds no assignment there', async () => {
    const assignmentId = await extractedDraft(tokens.own);
    const other = await page(`/teacher/assignments/${assignmentId}/review`, await reviewCookie(BANK_ROAD.teacher.email));
    expect(other.status).toBe(404);
    expect(other.html).not.toContain('State the unit of power');
  });

  test('a sign-in is only sent back to a review page', async () => {
    const answer = await call(
      service,
      '/teacher/review/sign-in',
      form({ email: OWN_PAPER_ROAD.teacher.email, password: service.demoPassword, next: 'https://elsewhere.test/' }),
    );
    expect(answer.status).toBe(404);
    expect(answer.headers.get('Location')).toBeNull();
  });

  test('confirming keeps the ticked questions, after which the assignment can be delivered', async () => {
    const assignmentId = await extractedDraft(tokens.own);
    const address = `/teacher/assignments/${assignmentId}/review`;
    const cookie = await reviewCookie(OWN_PAPER_ROAD.teacher.email);
    const fields = {
      q0_number: '1',
      q0_text: 'State the unit of power.',
      q0_marks: '1',
      q0_scheme: 'watt (W)',
      q1_number: '2',
      q1_text: 'A lamp uses 60 J in 2 s. Calculate its power.',
      q1_marks: '0',
      q1_scheme: 'P = E / t',
      q1_selected: 'on',
      q0_selected: 'on',
    };

    const refused = await call(service, `${address}/confirm`, form(fields, cookie));
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Give every question a whole number of marks, at least 1.');

    const confirmed = await call(service, `${address}/confirm`, form({ ...fields, q0_selected: '', q1_marks: '2' }, cookie));
    expect(confirmed.status).toBe(303);
    expect(service.state.assignments.get(assignmentId)).toMatchObject({
      status: 'ready',
      questions: [
        expect.objectContaining({ questionNumber: '2', maxMarks: 2, questionText: 'A lamp uses 60 J in 2 s. Calculate its power.' }),
      ],
    });
    expect((await page(address, cookie)).html).toContain('Questions confirmed.');

    const ownBatch = await post('/api/v1/batches', { name: 'Own paper class', subject: 'Physics' }, tokens.own, `batch-${Math.random()}`);
    const delivered = await post(
      `/api/v1/assignments/${assignmentId}/deliver`,
      { assignment_id: assignmentId, batch_id: ownBatch.body.batch_id, deadline: deadlineIn(24) },
      tokens.own,
      'own-ready',
    );
    expect(delivered).toMatchObject({ status: 201, body: { submissions_created: 0 } });
  });
});

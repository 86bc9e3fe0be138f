import { PDFDocument, StandardFonts } from 'pdf-lib';

import { BLANK_PAGE_BYTES } from '../marking';
import { papersRemaining } from '../paperPacks';
import { resetFreeTrial } from '../practiceAccess';
import { PRACTICE_CLOSED_STUDENT, PRACTICE_ROAD } from '../seed/seedPractice';
import {
  bearer,
  call,
  fetchUrl,
  getJson,
  jpegBytes,
  postJson,
  putPage,
  signIn,
  studentRoad,
  type InitiatedUpload,
  type StudentRoad,
} from '../testSupport';
import { TRIAL_LIMIT_MESSAGE } from './selfPractice';

const SESSIONS = '/api/v1/self-practice/sessions';
const DELAY = 2500;

type Json = Record<string, unknown>;

async function paperPdf(pages: readonly (readonly string[])[]): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 20, size: 11, font }));
  }
  return new Uint8Array(await pdf.save());
}

const THREE_QUESTIONS = [
  ['1. Define momentum. [2 marks]', '2. A car brakes.', '(a) Find its deceleration. (2)'],
  ['(b) Find the braking force. (3)', '3. Explain inertia. [4 marks]'],
];

/** A service on a test clock with a student of the practice road signed in. */
async function practiceRoad(email: string = PRACTICE_ROAD.student.email): Promise<StudentRoad> {
  const road = await studentRoad();
  const { session } = await signIn(road.service, email);
  return { ...road, token: session.access_token };
}

async function post(road: StudentRoad, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const response = await call(road.service, path, postJson(body, { ...bearer(road.token), ...headers }));
  return { status: response.status, body: (await response.json()) as Json };
}

async function get(road: StudentRoad, path: string) {
  const { status, body } = await getJson(road.service, path, road.token);
  return { status, body: body as Json };
}

async function createSession(road: StudentRoad, sessionType: 'trial' | 'paid' = 'trial'): Promise<string> {
  const created = await post(road, SESSIONS, { session_type: sessionType, subject: ' Physics ', board: 'Edexcel', paper_type: 'P1' });
  expect(created.status).toBe(201);
  return String(created.body.session_id);
}

async function uploadMaterial(road: StudentRoad, sessionId: string, kind: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const requested = await post(road, `${SESSIONS}/${sessionId}/upload-material`, { file_kind: kind });
  expect(requested.status).toBe(200);
  const upload = requested.body.upload as { signed_url: string };
  expect(requested.body.storage_path).toBe((requested.body.upload as Json).path);
  const put = await fetchUrl(road.service, upload.signed_url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/pdf' },
    body: bytes,
  });
  return put.status;
}

/** Creates a paper from the given question paper, starts its setup and lets the setup finish. */
async function setUpPaper(road: StudentRoad, paper: Uint8Array<ArrayBuffer>, sessionType: 'trial' | 'paid' = 'trial') {
  const sessionId = await createSession(road, sessionType);
  expect(await uploadMaterial(road, sessionId, 'question_paper', paper)).toBe(200);
  expect(await uploadMaterial(road, sessionId, 'mark_scheme', await paperPdf([['Mark scheme']]))).toBe(200);
  expect((await post(road, `${SESSIONS}/${sessionId}/start-setup`)).status).toBe(200);
  road.scheduler.advance(DELAY);
  return { sessionId, detail: (await get(road, `${SESSIONS}/${sessionId}`)).body };
}

async function answer(road: StudentRoad, sessionId: string, questionNumber: string, pageSize = 40_000) {
  const initiated = await post(road, `${SESSIONS}/${sessionId}/answers/initiate`, { question_number: questionNumber, page_count: 1 });
  if (initiated.status !== 200) return initiated;
  const upload = initiated.body as unknown as InitiatedUpload;
  expect((await putPage(road.service, upload.upload_urls[0].signed_upload_url, jpegBytes(pageSize))).status).toBe(200);
  return post(road, `${SESSIONS}/${sessionId}/answers/${upload.answer_upload_id}/finalize`, {
    answer_upload_id: upload.answer_upload_id,
    pages_uploaded: 1,
  });
}

async function results(road: StudentRoad, sessionId: string): Promise<Json[]> {
  return (await get(road, `${SESSIONS}/${sessionId}/results`)).body.results as Json[];
}

describe('the list and the access that comes with it', () => {
  test('the demo student sees seeded papers in every setup state, newest first, with the trial open', async () => {
    const road = await studentRoad();
    await road.service.ready;
    const { status, body } = await get(road, SESSIONS);

    expect(status).toBe(200);
    expect(body).toMatchObject({ self_practice_enabled: true, trial_available: true });
    expect(body.papers_remaining).toBe(papersRemaining(road.service.state, road.service.demoAccounts[0].id, road.clock.now()));
    const rows = body.sessions as Json[];
    expect(rows.map((row) => row.setup_status)).toEqual(['pending', 'setup_complete', 'setup_complete', 'setup_failed']);
    expect(rows.map((row) => row.question_count)).toEqual([0, 3, 2, 0]);
    const marked = await results(road, String(rows[1].session_id));
    expect(marked.map((entry) => [entry.question_number, entry.status])).toEqual([
      ['1', 'graded'],
      ['2', 'graded'],
      ['3', 'blank'],
    ]);
  });

  test('an account self-practice is closed to sees so in the list and may not create a paper', async () => {
    const road = await practiceRoad(PRACTICE_CLOSED_STUDENT.email);
    expect((await get(road, SESSIONS)).body).toMatchObject({ self_practice_enabled: false, trial_available: false, sessions: [] });
    const refused = await post(road, SESSIONS, { session_type: 'trial', subject: 'Physics', board: 'Edexcel', paper_type: 'P1' });
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'SELF_PRACTICE_CLOSED' } } });
  });

  test('a body outside the contract is refused with the contract’s message', async () => {
    const road = await practiceRoad();
    const refused = await post(road, SESSIONS, { session_type: 'trial', subject: 'Physics', board: '  ', paper_type: 'P1' });
    expect(refused).toMatchObject({ status: 400, body: { error: { code: 'VALIDATION_FAILED' } } });
  });
});

describe('setting a paper up from two PDFs', () => {
  test('a trial paper stays pending through the working delay, then holds the questions read from its paper', async () => {
    const road = await practiceRoad();
    const sessionId = await createSession(road);
    expect(await uploadMaterial(road, sessionId, 'question_paper', await paperPdf(THREE_QUESTIONS))).toBe(200);
    expect(await uploadMaterial(road, sessionId, 'mark_scheme', await paperPdf([['Mark scheme']]))).toBe(200);
    expect((await post(road, `${SESSIONS}/${sessionId}/start-setup`)).body).toMatchObject({ setup_status: 'pending' });

    road.scheduler.advance(DELAY - 1);
    expect((await get(road, `${SESSIONS}/${sessionId}`)).body).toMatchObject({ setup_status: 'pending', extracted_questions: [] });
    road.scheduler.advance(1);

    const { body } = await get(road, `${SESSIONS}/${sessionId}`);
    expect(body).toMatchObject({ setup_status: 'setup_complete', question_count: 3, subject: 'Physics', session_type: 'trial' });
    expect(body.extracted_questions).toEqual([
      { question_number: '1', question_text: 'Define momentum. [2 marks]', max_marks: 2, context_page_numbers: [1] },
      {
        question_number: '2',
        question_text: 'A car brakes.\n(a) Find its deceleration. (2)\n(b) Find the braking force. (3)',
        max_marks: 5,
        context_page_numbers: [1, 2],
      },
      { question_number: '3', question_text: 'Explain inertia. [4 marks]', max_marks: 4, context_page_numbers: [2] },
    ]);
    const served = await fetchUrl(road.service, (body.question_paper_url as { signed_url: string }).signed_url);
    expect(served.headers.get('Content-Type')).toBe('application/pdf');
    expect(
      Buffer.from(await served.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');

    // The trial is used now: the list says so and a second trial is refused.
    expect((await get(road, SESSIONS)).body.trial_available).toBe(false);
    expect((await post(road, SESSIONS, { session_type: 'trial', subject: 'A', board: 'B', paper_type: 'C' })).status).toBe(409);
    resetFreeTrial(road.service.state, PRACTICE_ROAD.student.id);
    expect((await get(road, SESSIONS)).body.trial_available).toBe(true);
  });

  test.each([
    ['a paper without numbered items', [['An essay about the sea.']], 'setup_complete'],
    ['a paper with no text layer', [[]], 'setup_complete'],
  ])('%s ends complete with no questions, and the trial is not spent', async (_name, pages, status) => {
    const road = await practiceRoad();
    const { detail } = await setUpPaper(road, await paperPdf(pages));
    expect(detail).toMatchObject({ setup_status: status, question_count: 0, extracted_questions: [] });
    expect((await get(road, SESSIONS)).body.trial_available).toBe(true);
  });

  test('a broken PDF ends setup_failed; a file that is not a PDF is refused at start', async () => {
    const road = await practiceRoad();
    const broken = await setUpPaper(road, new Uint8Array(new TextEncoder().encode('%PDF-1.7\n1 0 obj << /Type')));
    expect(broken.detail).toMatchObject({ setup_status: 'setup_failed' });

    const sessionId = await createSession(road);
    await uploadMaterial(road, sessionId, 'question_paper', await paperPdf(THREE_QUESTIONS));
    await uploadMaterial(road, sessionId, 'mark_scheme', new Uint8Array(new TextEncoder().encode('<html>scheme</html>')));
    expect(await post(road, `${SESSIONS}/${sessionId}/start-setup`)).toMatchObject({ status: 415, body: { error: { code: 'NOT_A_PDF' } } });
  });

  test('setup needs both files, and after it starts the files cannot change', async () => {
    const road = await practiceRoad();
    const sessionId = await createSession(road);
    await uploadMaterial(road, sessionId, 'question_paper', await paperPdf(THREE_QUESTIONS));
    expect((await post(road, `${SESSIONS}/${sessionId}/start-setup`)).status).toBe(409);
    await uploadMaterial(road, sessionId, 'mark_scheme', await paperPdf([['Mark scheme']]));
    expect((await post(road, `${SESSIONS}/${sessionId}/start-setup`)).status).toBe(200);
    expect((await post(road, `${SESSIONS}/${sessionId}/upload-material`, { file_kind: 'mark_scheme' })).status).toBe(409);
  });

  test('a full paper takes one unlock when its setup succeeds, however often setup is started', async () => {
    const road = await practiceRoad();
    const studentId = PRACTICE_ROAD.student.id;
    const before = papersRemaining(road.service.state, studentId, road.clock.now());
    const sessionId = await createSession(road, 'paid');
    await uploadMaterial(road, sessionId, 'question_paper', await paperPdf(THREE_QUESTIONS));
    await uploadMaterial(road, sessionId, 'mark_scheme', await paperPdf([['Mark scheme']]));
    await post(road, `${SESSIONS}/${sessionId}/start-setup`);
    await post(road, `${SESSIONS}/${sessionId}/start-setup`);
    expect(papersRemaining(road.service.state, studentId, road.clock.now())).toBe(before);

    road.scheduler.advance(DELAY);
    await post(road, `${SESSIONS}/${sessionId}/start-setup`);
    road.scheduler.advance(DELAY);
    expect(papersRemaining(road.service.state, studentId, road.clock.now())).toBe(before - 1);
  });

  test('without unlocks a full paper is refused', async () => {
    const road = await practiceRoad(PRACTICE_CLOSED_STUDENT.email);
    road.service.state.practice.closedFor.clear();
    const refused = await post(road, SESSIONS, { session_type: 'paid', subject: 'A', board: 'B', paper_type: 'C' });
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'NO_PAPER_UNLOCKS' } } });
  });

  test('a deleted paper is gone from the list with its files, and only its owner can reach it', async () => {
    const road = await practiceRoad();
    const { sessionId } = await setUpPaper(road, await paperPdf(THREE_QUESTIONS));
    const { session: demo } = await signIn(road.service, 'student@markora.local');
    const asDemo = { ...road, token: demo.access_token };
    expect((await get(asDemo, `${SESSIONS}/${sessionId}`)).status).toBe(404);
    expect((await call(road.service, `${SESSIONS}/${sessionId}`, { method: 'DELETE', headers: bearer(asDemo.token) })).status).toBe(404);

    const objectsBefore = road.service.state.objects.size;
    const deleted = await call(road.service, `${SESSIONS}/${sessionId}`, { method: 'DELETE', headers: bearer(road.token) });
    expect(deleted.status).toBe(200);
    expect(road.service.state.objects.size).toBe(objectsBefore - 2);
    expect(((await get(road, SESSIONS)).body.sessions as Json[]).map((row) => row.session_id)).not.toContain(sessionId);
    expect((await get(road, `${SESSIONS}/${sessionId}`)).status).toBe(404);
  });
});

describe('answers on a practice paper', () => {
  test('a trial marks its first two questions; a later one is refused with the reason', async () => {
    const road = await practiceRoad();
    const { sessionId } = await setUpPaper(road, await paperPdf(THREE_QUESTIONS));

    const refused = await answer(road, sessionId, '3');
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'TRIAL_LIMIT', message: TRIAL_LIMIT_MESSAGE } } });
    expect(TRIAL_LIMIT_MESSAGE).toContain('free trial marks the first 2 questions');

    expect((await answer(road, sessionId, '2')).status).toBe(200);
    expect(await results(road, sessionId)).toEqual([expect.objectContaining({ question_number: '2', status: 'uploaded' })]);
    road.scheduler.advance(DELAY);

    const [marked] = await results(road, sessionId);
    expect(marked).toMatchObject({ question_number: '2', status: 'graded', awarded_marks: 4, max_marks: 5 });
    expect(marked.subpart_breakdown).toEqual([
      { label: 'a', awarded_marks: 2, max_marks: 2, comment: expect.any(String) },
      { label: 'b', awarded_marks: 2, max_marks: 3, comment: expect.any(String) },
    ]);
    expect(marked.student_feedback).toContain('**');
    expect((marked.tags as string[]).length).toBeGreaterThan(0);
  });

  test('a tiny page comes back blank, and a new answer hides the earlier result until it is marked', async () => {
    const road = await practiceRoad();
    const { sessionId } = await setUpPaper(road, await paperPdf(THREE_QUESTIONS));
    await answer(road, sessionId, '1', BLANK_PAGE_BYTES - 1);
    road.scheduler.advance(DELAY);
    expect(await results(road, sessionId)).toEqual([expect.objectContaining({ status: 'blank', awarded_marks: null })]);

    await answer(road, sessionId, '1');
    expect(await results(road, sessionId)).toEqual([expect.objectContaining({ status: 'uploaded' })]);
    road.scheduler.advance(DELAY);
    expect(await results(road, sessionId)).toEqual([expect.objectContaining({ status: 'graded', awarded_marks: 1, max_marks: 2 })]);
  });

  test('answers wait for setup, and name a question of the paper', async () => {
    const road = await practiceRoad();
    const sessionId = await createSession(road);
    expect((await answer(road, sessionId, '1')).status).toBe(409);
    const { sessionId: ready } = await setUpPaper(road, await paperPdf(THREE_QUESTIONS), 'paid');
    expect((await answer(road, ready, '9')).status).toBe(404);
  });
});

describe('sharing a result', () => {
  test('goes to a teacher whose batch the student is in, only once something is marked', async () => {
    const road = await practiceRoad();
    const { sessionId } = await setUpPaper(road, await paperPdf(THREE_QUESTIONS));
    const teacherBody = { teacher_id: PRACTICE_ROAD.teacher.id };

    expect((await post(road, `${SESSIONS}/${sessionId}/share`, teacherBody)).status).toBe(409);
    await answer(road, sessionId, '1');
    road.scheduler.advance(DELAY);

    const demoTeacher = road.service.demoAccounts.find((account) => account.role === 'teacher');
    const refused = await post(road, `${SESSIONS}/${sessionId}/share`, { teacher_id: demoTeacher?.id });
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'NOT_YOUR_TEACHER' } } });

    const shared = await post(road, `${SESSIONS}/${sessionId}/share`, teacherBody, { 'Idempotency-Key': 'share-1' });
    expect(shared).toMatchObject({ status: 200, body: { session_id: sessionId, teacher_id: PRACTICE_ROAD.teacher.id } });
    expect(road.service.state.practice.shares).toEqual([
      expect.objectContaining({ sessionId, teacherId: PRACTICE_ROAD.teacher.id, questionsMarked: 1, awardedMarks: 1, maxMarks: 2 }),
    ]);
  });
});

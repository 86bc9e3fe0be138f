// Reading uploaded papers over HTTP: one reading per draft at a time, a service-wide cap with a
// queue, and a hostile paper failing like a malformed one.
import type { LocalService, LocalServiceOptions } from './http/app';
import { PAPER_UNREADABLE } from './ownPapers';
import { PDF_READ_LIMITS, type PdfQuestionsResult } from './pdfQuestions';
import type { PdfReader } from './pdfReaderPool';
import { PRACTICE_ROAD } from './seed/seedPractice';
import { OWN_PAPER_ROAD } from './seed/seedQuestionBank';
import { deflateBombPdf } from './testPdfs';
import { bearer, call, fetchUrl, makeService, postJson, signIn } from './testSupport';

interface Road {
  service: LocalService;
  token: string;
}

async function roadOf(email: string, options: Partial<LocalServiceOptions> = {}): Promise<Road> {
  const service = makeService(options);
  await service.ready;
  return { service, token: (await signIn(service, email)).session.access_token };
}

const teacherRoad = (options: Partial<LocalServiceOptions> = {}) => roadOf(OWN_PAPER_ROAD.teacher.email, options);

async function post(road: Road, path: string, body: unknown = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await call(road.service, path, postJson(body, { ...bearer(road.token), 'Idempotency-Key': `k-${Math.random()}` }));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function upload(road: Road, assignmentId: string, kind: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const slot = await post(road, `/api/v1/assignments/${assignmentId}/upload-material`, { assignment_id: assignmentId, file_kind: kind });
  const url = String((slot.body.upload as { signed_url: string }).signed_url);
  const put = await fetchUrl(road.service, url, { method: 'PUT', headers: { 'Content-Type': 'application/pdf' }, body: bytes });
  expect(put.status).toBe(200);
}

const text = (value: string) => new TextEncoder().encode(`%PDF-1.7 ${value}`);

async function draftWith(road: Road, paper: Uint8Array<ArrayBuffer>, scheme = text('scheme')): Promise<string> {
  const created = await post(road, '/api/v1/assignments', { title: 'Mock', subject: 'Physics' });
  const assignmentId = String(created.body.assignment_id);
  await upload(road, assignmentId, 'question_paper', paper);
  await upload(road, assignmentId, 'mark_scheme', scheme);
  return assignmentId;
}

const start = (road: Road, assignmentId: string) => post(road, `/api/v1/teacher/assignments/${assignmentId}/start-extraction`);

/** A stand-in reader that takes a while, gives one question holding the file's text, and counts how many read at once. */
function slowReader(ms = 30) {
  const seen = { reads: [] as string[], running: 0, most: 0 };
  const read: PdfReader = async (bytes): Promise<PdfQuestionsResult> => {
    seen.reads.push(new TextDecoder().decode(bytes));
    seen.running += 1;
    seen.most = Math.max(seen.most, seen.running);
    await new Promise((resolve) => setTimeout(resolve, ms));
    seen.running -= 1;
    return {
      ok: true,
      pageCount: 1,
      questions: [{ questionNumber: '1', text: new TextDecoder().decode(bytes), maxMarks: 1, pageNumbers: [1] }],
    };
  };
  return { read, seen };
}

describe('one reading per draft at a time', () => {
  test('starts while a reading runs join it: the files are read once, one at a time', async () => {
    const reader = slowReader();
    const road = await teacherRoad({ readPdf: reader.read });
    const assignmentId = await draftWith(road, text('paper'));

    const answers = await Promise.all([1, 2, 3, 4].map(() => start(road, assignmentId)));
    await road.service.state.ownPapers.drafts.get(assignmentId)?.settled;

    expect(answers.map((answer) => answer.status)).toEqual([202, 202, 202, 202]);
    expect(reader.seen.reads).toEqual(['%PDF-1.7 paper', '%PDF-1.7 scheme']);
    expect(reader.seen.most).toBe(1);
    expect(road.service.state.ownPapers.drafts.get(assignmentId)?.status).toBe('needs_review');
  });

  test('a start after a new upload reads the new paper once the running reading is done, and its questions win', async () => {
    const reader = slowReader();
    const road = await teacherRoad({ readPdf: reader.read });
    const assignmentId = await draftWith(road, text('old paper'));

    await start(road, assignmentId);
    await upload(road, assignmentId, 'question_paper', text('new paper'));
    await start(road, assignmentId);
    const record = road.service.state.ownPapers.drafts.get(assignmentId);
    await record?.settled;

    expect(reader.seen.most).toBe(1);
    expect(reader.seen.reads.at(-2)).toBe('%PDF-1.7 new paper');
    expect(record?.questions.map((question) => question.questionText)).toEqual(['%PDF-1.7 new paper']);
  });
});

describe('a service-wide cap on readers', () => {
  test('four drafts read at once use at most the cap of readers; the others wait and all finish', async () => {
    const reader = slowReader();
    const road = await teacherRoad({ readPdf: reader.read, pdfReaders: 2 });
    const drafts = await Promise.all([1, 2, 3, 4].map((n) => draftWith(road, text(`paper ${n}`))));

    await Promise.all(drafts.map((id) => start(road, id)));
    await Promise.all(drafts.map((id) => road.service.state.ownPapers.drafts.get(id)?.settled));

    expect(reader.seen.most).toBe(2);
    expect(reader.seen.reads).toHaveLength(8);
    expect(drafts.map((id) => road.service.state.ownPapers.drafts.get(id)?.status)).toEqual(Array(4).fill('needs_review'));
    expect(road.service.context.pdfReaders.load()).toEqual({ running: 0, waiting: 0 });
  });

  test('a reader that throws frees its place and the paper fails as unreadable', async () => {
    const road = await teacherRoad({ readPdf: () => Promise.reject(new Error('crashed')), pdfReaders: 1 });
    const drafts = await Promise.all([1, 2].map((n) => draftWith(road, text(`paper ${n}`))));

    await Promise.all(drafts.map((id) => start(road, id)));
    await Promise.all(drafts.map((id) => road.service.state.ownPapers.drafts.get(id)?.settled));

    expect(drafts.map((id) => road.service.state.ownPapers.drafts.get(id)?.failure)).toEqual([PAPER_UNREADABLE, PAPER_UNREADABLE]);
  });
});

describe('practice setups share the readers', () => {
  const SESSIONS = '/api/v1/self-practice/sessions';

  async function practicePaper(road: Road, n: number): Promise<string> {
    const created = await post(road, SESSIONS, { session_type: 'paid', subject: 'Physics', board: 'Edexcel', paper_type: `P${n}` });
    const sessionId = String(created.body.session_id);
    for (const kind of ['question_paper', 'mark_scheme']) {
      const slot = await post(road, `${SESSIONS}/${sessionId}/upload-material`, { file_kind: kind });
      const url = String((slot.body.upload as { signed_url: string }).signed_url);
      const bytes = text(`${kind} ${n}`);
      expect(
        (await fetchUrl(road.service, url, { method: 'PUT', headers: { 'Content-Type': 'application/pdf' }, body: bytes })).status,
      ).toBe(200);
    }
    return sessionId;
  }

  test('three setups, each started twice at once, read each paper once and never more than the cap together', async () => {
    const reader = slowReader();
    const road = await roadOf(PRACTICE_ROAD.student.email, { readPdf: reader.read, pdfReaders: 1 });
    const sessions = await Promise.all([1, 2, 3].map((n) => practicePaper(road, n)));

    const answers = await Promise.all(sessions.flatMap((id) => [1, 2].map(() => post(road, `${SESSIONS}/${id}/start-setup`))));

    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    expect([...reader.seen.reads].sort()).toEqual(['%PDF-1.7 question_paper 1', '%PDF-1.7 question_paper 2', '%PDF-1.7 question_paper 3']);
    expect(reader.seen.most).toBe(1);
  });
});

describe('a hostile question paper', () => {
  test.each([
    ['a PDF that breaks off after its header', () => text('1 0 obj << /Type /Catalog')],
    ['a deflate bomb', () => deflateBombPdf(PDF_READ_LIMITS.maxInflatedBytes + 8 * 1024 * 1024)],
  ])('%s fails the extraction with the unreadable-paper message', async (_case, paper) => {
    const road = await teacherRoad();
    const assignmentId = await draftWith(road, paper());

    expect((await start(road, assignmentId)).status).toBe(202);
    const record = road.service.state.ownPapers.drafts.get(assignmentId);
    await record?.settled;

    expect([record?.status, record?.failure]).toEqual(['failed', PAPER_UNREADABLE]);
  });
});

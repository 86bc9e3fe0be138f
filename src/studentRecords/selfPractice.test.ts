import * as fc from 'fast-check';

import {
  createSelfPracticeSession,
  deleteSelfPracticeSession,
  fetchSelfPracticeResults,
  fetchSelfPracticeSession,
  listSelfPracticeSessions,
  paperLabel,
  readResults,
  readSelfPracticeList,
  readSessionDetail,
  shareSelfPracticeResult,
  startSelfPracticeSetup,
  uploadSelfPracticeMaterial,
} from './selfPractice';

const BASE = 'https://api.test.invalid';
const SESSION = 'a b/c';
const ENCODED = 'a%20b%2Fc';

type Call = { url: string; method: string; headers: Record<string, string>; body: string | undefined };

function fakeFetch(status: number, body: unknown) {
  const calls: Call[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  };
  return { calls, options: { fetchImpl, getToken: async () => 'tok', baseUrl: BASE } };
}

describe('the session calls', () => {
  test.each<[string, string, string, boolean, (options: object) => Promise<unknown>]>([
    ['list', 'GET', '/api/v1/self-practice/sessions', false, (o) => listSelfPracticeSessions(o)],
    ['start setup', 'POST', `/api/v1/self-practice/sessions/${ENCODED}/start-setup`, true, (o) => startSelfPracticeSetup(SESSION, o)],
    ['delete', 'DELETE', `/api/v1/self-practice/sessions/${ENCODED}`, false, (o) => deleteSelfPracticeSession(SESSION, o)],
    ['detail', 'GET', `/api/v1/self-practice/sessions/${ENCODED}`, false, (o) => fetchSelfPracticeSession(SESSION, o)],
    ['results', 'GET', `/api/v1/self-practice/sessions/${ENCODED}/results`, false, (o) => fetchSelfPracticeResults(SESSION, o)],
    [
      'share',
      'POST',
      `/api/v1/self-practice/sessions/${ENCODED}/share`,
      true,
      (o) => shareSelfPracticeResult(SESSION, { teacher_id: 't' }, o),
    ],
  ])('%s: %s %s, a fresh idempotency key only on changes', async (_name, method, path, keyed, call) => {
    const service = fakeFetch(200, {});
    await call(service.options);
    await call(service.options);
    const [first, second] = service.calls;
    expect([first.method, first.url]).toEqual([method, `${BASE}${path}`]);
    expect(first.headers.Authorization).toBe('Bearer tok');
    if (keyed) {
      expect(first.headers['Idempotency-Key']).toMatch(/^\d+-[0-9a-z]+$/);
      expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    } else {
      expect(first.headers['Idempotency-Key']).toBeUndefined();
    }
  });

  test('create sends the four fields and gives the session id; a success without one is a failure', async () => {
    const service = fakeFetch(201, { session_id: 's-1' });
    const body = { session_type: 'paid' as const, subject: 'Physics', board: 'Edexcel', paper_type: 'P1' };
    expect(await createSelfPracticeSession(body, service.options)).toEqual({ ok: true, data: { session_id: 's-1' } });
    expect(JSON.parse(String(service.calls[0].body))).toEqual(body);
    expect(await createSelfPracticeSession(body, fakeFetch(201, {}).options)).toMatchObject({ ok: false, code: 'NO_SESSION_ID' });
  });

  test('results are the body’s list, or an empty list when it has none; failures pass through', async () => {
    expect(await fetchSelfPracticeResults('s', fakeFetch(200, {}).options)).toEqual({ ok: true, data: [] });
    expect(await fetchSelfPracticeResults('s', fakeFetch(403, { error: { code: 'FORBIDDEN', message: 'No.' } }).options)).toEqual({
      ok: false,
      code: 'FORBIDDEN',
      message: 'No.',
    });
  });
});

describe('uploadSelfPracticeMaterial', () => {
  const signed = { upload: { signed_url: 'https://storage.test.invalid/qp?token=t', path: 'p' }, storage_path: 'u/s/question-paper/x.pdf' };

  test('asks for a URL with the file kind, PUTs the file there with only its type, and gives the storage path', async () => {
    const service = fakeFetch(200, signed);
    const putFile = jest.fn(async () => ({ status: 200 }));
    const result = await uploadSelfPracticeMaterial(SESSION, 'question_paper', 'file:///paper.pdf', {
      ...service.options,
      putFile,
      makeKey: () => 'key-1',
    });

    expect(result).toEqual({ ok: true, data: { storage_path: 'u/s/question-paper/x.pdf' } });
    expect(service.calls[0].url).toBe(`${BASE}/api/v1/self-practice/sessions/${ENCODED}/upload-material`);
    expect(JSON.parse(String(service.calls[0].body))).toEqual({ file_kind: 'question_paper' });
    expect(service.calls[0].headers['Idempotency-Key']).toBe('key-1');
    expect(putFile).toHaveBeenCalledWith(signed.upload.signed_url, 'file:///paper.pdf', { 'Content-Type': 'application/pdf' });
  });

  test.each([
    ['a refused PUT', async () => ({ status: 403 })],
    ['a PUT that cannot be sent', async () => Promise.reject(new Error('offline'))],
  ])('%s is "UPLOAD_FAILED" with its message', async (_name, put) => {
    const result = await uploadSelfPracticeMaterial('s', 'mark_scheme', 'file:///ms.pdf', {
      ...fakeFetch(200, signed).options,
      putFile: put,
    });
    expect(result).toEqual({ ok: false, code: 'UPLOAD_FAILED', message: 'The file failed to upload. Please retry.' });
  });

  test('a failed URL request is returned unchanged and nothing is sent; an answer without a URL sends nothing', async () => {
    const putFile = jest.fn(async () => ({ status: 200 }));
    const refused = fakeFetch(409, { error: { code: 'SETUP_ALREADY_STARTED', message: 'Too late.' } });
    expect(await uploadSelfPracticeMaterial('s', 'mark_scheme', 'f', { ...refused.options, putFile })).toEqual({
      ok: false,
      code: 'SETUP_ALREADY_STARTED',
      message: 'Too late.',
    });
    expect(await uploadSelfPracticeMaterial('s', 'mark_scheme', 'f', { ...fakeFetch(200, {}).options, putFile })).toMatchObject({
      code: 'UPLOAD_FAILED',
    });
    expect(putFile).not.toHaveBeenCalled();
  });
});

describe('readers', () => {
  test('the list reads its rows and access, with closed access when the flags are missing', () => {
    const list = readSelfPracticeList({
      sessions: [{ session_id: 's', session_type: 'trial', subject: 'Maths', question_count: 2.7, created_at: 'x' }, 'junk'],
      papers_remaining: -3,
    });
    expect(list).toEqual({
      sessions: [
        {
          session_id: 's',
          session_type: 'trial',
          subject: 'Maths',
          paper_type: '',
          setup_status: 'pending',
          question_count: 2,
          created_at: 'x',
        },
      ],
      self_practice_enabled: false,
      trial_available: false,
      papers_remaining: 0,
    });
  });

  test('the detail reads its questions with their pages and the signed link', () => {
    const detail = readSessionDetail({
      setup_status: 'setup_complete',
      extracted_questions: [{ question_number: 4, question_text: 'Why?', max_marks: '3', context_page_numbers: [2, '3', null] }],
      question_paper_url: { signed_url: 'https://s/qp' },
    });
    expect(detail).toEqual({
      setup_status: 'setup_complete',
      extracted_questions: [{ question_number: '4', question_text: 'Why?', max_marks: 3, page_numbers: [2] }],
      question_paper_url: 'https://s/qp',
    });
    expect(readSessionDetail({}).question_paper_url).toBeNull();
  });

  const odd = fc.oneof(fc.jsonValue(), fc.anything(), fc.constantFrom(NaN, Infinity, -0, null, undefined));
  const recordOf = (keys: string[], value: fc.Arbitrary<unknown>) => fc.dictionary(fc.constantFrom(...keys), value);
  const nested = (keys: string[]) => fc.oneof(odd, fc.array(fc.oneof(odd, recordOf(keys, fc.oneof(odd, fc.array(odd))))));

  test.each([
    [
      'the list',
      readSelfPracticeList,
      recordOf(
        ['sessions', 'self_practice_enabled', 'trial_available', 'papers_remaining'],
        nested(['session_id', 'session_type', 'subject', 'paper_type', 'setup_status', 'question_count', 'created_at']),
      ),
    ],
    [
      'the detail',
      readSessionDetail,
      recordOf(
        ['setup_status', 'extracted_questions', 'question_paper_url'],
        fc.oneof(nested(['question_number', 'question_text', 'max_marks', 'context_page_numbers']), recordOf(['signed_url'], odd)),
      ),
    ],
    [
      'the results',
      readResults,
      recordOf(
        ['results'],
        nested(['question_number', 'status', 'awarded_marks', 'max_marks', 'student_feedback', 'subpart_breakdown', 'tags']),
      ),
    ],
  ])('%s reader takes any JSON without throwing', (_name, read: (body: unknown) => unknown, shaped) => {
    fc.assert(
      fc.property(fc.oneof(odd, shaped), (body) => {
        expect(() => read(body)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});

test.each([
  ['Physics', 'P1', 'Physics · P1'],
  ['Physics', '', 'Physics'],
  ['', 'P1', 'Paper · P1'],
  ['', '', 'Paper'],
])('paper label of %j and %j is %j', (subject, paperType, label) => {
  expect(paperLabel({ subject, paper_type: paperType })).toBe(label);
});

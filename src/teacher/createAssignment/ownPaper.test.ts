import type { FetchImpl } from '../../platform/http';
import {
  EMPTY_OWN_PAPER_RESUME,
  OWN_PAPER_MAX_BYTES,
  ownPaperFileFrom,
  pickOwnPaperFile,
  signedUploadUrlFor,
  uploadTeacherOwnPaperAssignment,
  validateOwnPaperFile,
  type OwnPaperFile,
  type OwnPaperResume,
  type OwnPaperUploadOptions,
} from './ownPaper';

const mockPlatformPut = jest.fn();
jest.mock('@/platform/fileUpload', () => ({ putFile: (...args: unknown[]) => mockPlatformPut(...args) }));

const ASSIGNMENT_ID = '7d9c2f1e-4b3a-4c5d-8e6f-0a1b2c3d4e5f';
const STORAGE = 'https://storage.test';

const questionPaper: OwnPaperFile = { uri: 'file:///cache/qp.pdf', name: 'qp.pdf', size: 2048, mimeType: 'application/pdf' };
const markScheme: OwnPaperFile = { uri: 'file:///cache/ms.pdf', name: 'ms.pdf', size: null, mimeType: 'application/pdf' };

type Fault = 'create' | 'slot:question_paper' | 'slot:mark_scheme' | 'start' | 'network:create' | 'no-id:create';

interface SentCall {
  method: string;
  path: string;
  body: unknown;
  key: string | null;
}

/** The service as the procedure sees it: records every call and fails the ones it is told to, once. */
function fakeService(faults: Set<Fault>, slot: (kind: string) => Record<string, string> = signedSlot) {
  const calls: SentCall[] = [];
  const fetchImpl: FetchImpl = async (url, init) => {
    const path = String(url).replace('https://api.test', '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ method: String(init?.method), path, body, key: headers['Idempotency-Key'] ?? null });
    const refuse = (fault: Fault, code: string) => {
      if (!faults.delete(fault)) return null;
      return new Response(JSON.stringify({ error: { code, message: `${code} happened` } }), { status: 409 });
    };
    if (path === '/api/v1/assignments') {
      if (faults.delete('network:create')) throw new TypeError('Network request failed');
      if (faults.delete('no-id:create')) return Response.json({ assignment_id: '' });
      return refuse('create', 'CREATE_REFUSED') ?? Response.json({ assignment_id: ASSIGNMENT_ID });
    }
    const upload = /^\/api\/v1\/assignments\/([^/]+)\/upload-material$/.exec(path);
    if (upload) {
      const kind = (body as { file_kind: string }).file_kind;
      return refuse(`slot:${kind}` as Fault, 'SLOT_REFUSED') ?? Response.json({ upload: slot(kind) });
    }
    if (path === `/api/v1/teacher/assignments/${ASSIGNMENT_ID}/start-extraction`) {
      return refuse('start', 'START_REFUSED') ?? Response.json({ status: 'extracting' });
    }
    return new Response('{}', { status: 404 });
  };
  return { calls, fetchImpl };
}

function signedSlot(kind: string): Record<string, string> {
  return { signed_url: `https://storage.test/signed/${kind}?token=t`, bucket: 'b', path: `${ASSIGNMENT_ID}/${kind}.pdf`, token: 't' };
}

type TransferFault = 'fails' | 'throws' | null;

/** The file transfer: records each PUT, and fails or throws the first PUT of one file when told to. */
function fakeTransfer(faultFor: string | null, how: TransferFault) {
  const puts: { url: string; uri: string; name: string }[] = [];
  let pending = how;
  const putFile = jest.fn(async (url: string, uri: string, name: string) => {
    puts.push({ url, uri, name });
    if (pending && uri === faultFor) {
      const fault = pending;
      pending = null;
      if (fault === 'throws') throw new Error('socket closed');
      return false;
    }
    return true;
  });
  return { puts, putFile };
}

function optionsFor(fetchImpl: FetchImpl, putFile: OwnPaperUploadOptions['putFile'], steps: string[]): OwnPaperUploadOptions {
  let serial = 0;
  return {
    fetchImpl,
    getToken: async () => 'token',
    baseUrl: 'https://api.test',
    putFile,
    supabaseUrl: STORAGE,
    makeKey: () => `key-${++serial}-${Math.random()}`,
    onStep: (step) => steps.push(step),
  };
}

const input = { title: '  Mock paper ', subject: ' Physics ', questionPaper, markScheme };

function stepsOf(calls: readonly SentCall[]): string[] {
  return calls.map((call) => {
    if (call.path === '/api/v1/assignments') return 'create';
    if (call.path.endsWith('/upload-material')) return `slot:${(call.body as { file_kind: string }).file_kind}`;
    return 'start';
  });
}

describe('uploadTeacherOwnPaperAssignment: one fault, then the retry', () => {
  test.each<{
    name: string;
    fault: Fault | null;
    transfer: [string | null, TransferFault];
    step: string;
    code: string;
    resume: OwnPaperResume;
    retried: string[];
    retryPuts: string[];
  }>([
    {
      name: 'creation refused',
      fault: 'create',
      transfer: [null, null],
      step: 'create',
      code: 'CREATE_REFUSED',
      resume: EMPTY_OWN_PAPER_RESUME,
      retried: ['create', 'slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'creation unreachable',
      fault: 'network:create',
      transfer: [null, null],
      step: 'create',
      code: 'NETWORK_ERROR',
      resume: EMPTY_OWN_PAPER_RESUME,
      retried: ['create', 'slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'creation answered without an id',
      fault: 'no-id:create',
      transfer: [null, null],
      step: 'create',
      code: 'REQUEST_FAILED',
      resume: EMPTY_OWN_PAPER_RESUME,
      retried: ['create', 'slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'question paper slot refused',
      fault: 'slot:question_paper',
      transfer: [null, null],
      step: 'question_paper',
      code: 'SLOT_REFUSED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: false } },
      retried: ['slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'question paper transfer reports failure',
      fault: null,
      transfer: [questionPaper.uri, 'fails'],
      step: 'question_paper',
      code: 'UPLOAD_FAILED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: false } },
      retried: ['slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'question paper transfer throws',
      fault: null,
      transfer: [questionPaper.uri, 'throws'],
      step: 'question_paper',
      code: 'UPLOAD_FAILED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: false } },
      retried: ['slot:question_paper', 'slot:mark_scheme', 'start'],
      retryPuts: ['qp.pdf', 'ms.pdf'],
    },
    {
      name: 'mark scheme slot refused',
      fault: 'slot:mark_scheme',
      transfer: [null, null],
      step: 'mark_scheme',
      code: 'SLOT_REFUSED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: true, mark_scheme: false } },
      retried: ['slot:mark_scheme', 'start'],
      retryPuts: ['ms.pdf'],
    },
    {
      name: 'mark scheme transfer reports failure',
      fault: null,
      transfer: [markScheme.uri, 'fails'],
      step: 'mark_scheme',
      code: 'UPLOAD_FAILED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: true, mark_scheme: false } },
      retried: ['slot:mark_scheme', 'start'],
      retryPuts: ['ms.pdf'],
    },
    {
      name: 'start refused',
      fault: 'start',
      transfer: [null, null],
      step: 'start',
      code: 'START_REFUSED',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: true, mark_scheme: true } },
      retried: ['start'],
      retryPuts: [],
    },
  ])('$name', async ({ fault, transfer, step, code, resume, retried, retryPuts }) => {
    const service = fakeService(new Set(fault ? [fault] : []));
    const transferFake = fakeTransfer(...transfer);
    const steps: string[] = [];
    const options = optionsFor(service.fetchImpl, transferFake.putFile, steps);

    const first = await uploadTeacherOwnPaperAssignment(input, options);
    expect(first).toMatchObject({ ok: false, step, code, resume });
    expect(steps.at(-1)).toBe(step);
    const firstKeys = service.calls.map((call) => call.key).filter(Boolean);

    service.calls.length = 0;
    transferFake.puts.length = 0;
    steps.length = 0;
    const retry = await uploadTeacherOwnPaperAssignment({ ...input, resume: first.resume }, options);

    expect(retry).toEqual({
      ok: true,
      assignmentId: ASSIGNMENT_ID,
      reviewUrl: `review.test.invalid/teacher/assignments/${ASSIGNMENT_ID}/review`,
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: true, mark_scheme: true } },
    });
    expect(stepsOf(service.calls)).toEqual(retried);
    expect(steps).toEqual(retried.map((entry) => entry.replace('slot:', '')));
    expect(transferFake.puts.map((put) => put.name)).toEqual(retryPuts);
    // A retry is a new request: none of the first try's keys is sent again.
    const retryKeys = service.calls.map((call) => call.key).filter(Boolean);
    expect(retryKeys.some((key) => firstKeys.includes(key))).toBe(false);
  });
});

describe('uploadTeacherOwnPaperAssignment: what it sends', () => {
  test('bodies trimmed, keys on the create and slot calls only, the PDFs to their signed URLs', async () => {
    const service = fakeService(new Set());
    const transfer = fakeTransfer(null, null);
    const result = await uploadTeacherOwnPaperAssignment(input, optionsFor(service.fetchImpl, transfer.putFile, []));

    expect(result.ok).toBe(true);
    expect(service.calls.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/api/v1/assignments', body: { title: 'Mock paper', subject: 'Physics' } },
      {
        path: `/api/v1/assignments/${ASSIGNMENT_ID}/upload-material`,
        body: { assignment_id: ASSIGNMENT_ID, file_kind: 'question_paper' },
      },
      { path: `/api/v1/assignments/${ASSIGNMENT_ID}/upload-material`, body: { assignment_id: ASSIGNMENT_ID, file_kind: 'mark_scheme' } },
      { path: `/api/v1/teacher/assignments/${ASSIGNMENT_ID}/start-extraction`, body: {} },
    ]);
    expect(service.calls.map((call) => call.key !== null)).toEqual([true, true, true, false]);
    expect(transfer.puts).toEqual([
      { url: 'https://storage.test/signed/question_paper?token=t', uri: questionPaper.uri, name: 'qp.pdf' },
      { url: 'https://storage.test/signed/mark_scheme?token=t', uri: markScheme.uri, name: 'ms.pdf' },
    ]);
  });

  test('an answer without a signed URL is sent to the URL built on the storage base', async () => {
    const service = fakeService(new Set(), (kind) => ({ bucket: 'assignment papers', path: `a b/${kind}.pdf`, token: 'x+y' }));
    const transfer = fakeTransfer(null, null);
    await uploadTeacherOwnPaperAssignment(input, { ...optionsFor(service.fetchImpl, transfer.putFile, []), supabaseUrl: `${STORAGE}/` });

    expect(transfer.puts[0].url).toBe(`${STORAGE}/storage/v1/object/upload/sign/assignment%20papers/a%20b/question_paper.pdf?token=x%2By`);
  });

  test('without a signed URL or a storage base the upload fails before any transfer, keeping the draft', async () => {
    const service = fakeService(new Set(), () => ({ bucket: 'b', path: 'p.pdf', token: 't' }));
    const transfer = fakeTransfer(null, null);
    const result = await uploadTeacherOwnPaperAssignment(input, {
      ...optionsFor(service.fetchImpl, transfer.putFile, []),
      supabaseUrl: null,
    });

    expect(result).toEqual({
      ok: false,
      code: 'UPLOAD_URL_MISSING',
      message: 'Could not prepare the upload URL. Please retry.',
      step: 'question_paper',
      resume: { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: false } },
    });
    expect(transfer.putFile).not.toHaveBeenCalled();
  });

  test('a question paper replaced after a failed start is uploaded again before the start', async () => {
    const service = fakeService(new Set());
    const transfer = fakeTransfer(null, null);
    const resume: OwnPaperResume = { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: true } };
    const replaced = { ...questionPaper, uri: 'file:///cache/qp-2.pdf', name: 'qp-2.pdf' };

    const result = await uploadTeacherOwnPaperAssignment(
      { ...input, questionPaper: replaced, resume },
      optionsFor(service.fetchImpl, transfer.putFile, []),
    );

    expect(result.ok).toBe(true);
    expect(stepsOf(service.calls)).toEqual(['slot:question_paper', 'start']);
    expect(transfer.puts.map((put) => put.name)).toEqual(['qp-2.pdf']);
  });

  test('the given resume is not changed by the try', async () => {
    const service = fakeService(new Set(['start']));
    const resume: OwnPaperResume = { assignmentId: ASSIGNMENT_ID, completed: { question_paper: false, mark_scheme: false } };
    await uploadTeacherOwnPaperAssignment({ ...input, resume }, optionsFor(service.fetchImpl, fakeTransfer(null, null).putFile, []));
    expect(resume.completed).toEqual({ question_paper: false, mark_scheme: false });
  });

  test('a draft answered without an id fails the create step rather than uploading to no assignment', async () => {
    const fetchImpl: FetchImpl = async () => Response.json({});
    const transfer = fakeTransfer(null, null);
    const result = await uploadTeacherOwnPaperAssignment(input, optionsFor(fetchImpl, transfer.putFile, []));
    expect(result).toMatchObject({ ok: false, step: 'create', code: 'REQUEST_FAILED', resume: EMPTY_OWN_PAPER_RESUME });
    expect(result).toMatchObject({ message: 'The assignment could not be created. Please try again.' });
    expect(transfer.putFile).not.toHaveBeenCalled();
  });
});

describe('the 20 MB limit', () => {
  test.each([
    [OWN_PAPER_MAX_BYTES, null],
    [OWN_PAPER_MAX_BYTES + 1, 'Pick a PDF that is 20 MB or smaller.'],
    [null, null],
    [0, null],
  ])('a PDF of %p bytes → %p', (size, message) => {
    expect(validateOwnPaperFile({ size })).toBe(message);
  });

  test.each([
    ['question paper', { questionPaper: { ...questionPaper, size: OWN_PAPER_MAX_BYTES + 1 } }],
    ['mark scheme', { markScheme: { ...markScheme, size: OWN_PAPER_MAX_BYTES + 1 } }],
  ])('a %s above the limit ends the procedure before any call, keeping the given resume', async (_name, change) => {
    const service = fakeService(new Set());
    const resume: OwnPaperResume = { assignmentId: ASSIGNMENT_ID, completed: { question_paper: true, mark_scheme: false } };
    const result = await uploadTeacherOwnPaperAssignment({ ...input, ...change, resume }, optionsFor(service.fetchImpl, jest.fn(), []));
    expect(result).toEqual({
      ok: false,
      code: 'FILE_TOO_LARGE',
      message: 'Pick a PDF that is 20 MB or smaller.',
      step: 'validate',
      resume,
    });
    expect(service.calls).toEqual([]);
  });

  test('with no resume given a refused file hands back an empty record', async () => {
    const service = fakeService(new Set());
    const result = await uploadTeacherOwnPaperAssignment(
      { ...input, questionPaper: { ...questionPaper, size: OWN_PAPER_MAX_BYTES + 1 } },
      optionsFor(service.fetchImpl, jest.fn(), []),
    );
    expect(result.resume).toEqual(EMPTY_OWN_PAPER_RESUME);
  });
});

describe('signedUploadUrlFor', () => {
  const slot = { signed_url: '', bucket: 'assignment-question-papers', path: 'teacher 1/paper.pdf', token: 'a/b=' };

  test.each([
    ['a ready signed URL wins over the base', { ...slot, signed_url: 'https://ready/url' }, STORAGE, 'https://ready/url'],
    [
      'the space of a path segment is encoded and the "/" between segments kept',
      slot,
      `${STORAGE}//`,
      `${STORAGE}/storage/v1/object/upload/sign/assignment-question-papers/teacher%201/paper.pdf?token=a%2Fb%3D`,
    ],
    ['no base and no signed URL', slot, null, null],
    ['a blank base', slot, '  ', null],
    ['no token to sign with', { ...slot, token: '' }, STORAGE, null],
  ])('%s', (_name, given, base, url) => {
    expect(signedUploadUrlFor(given, base)).toBe(url);
  });
});

describe('the default file transfer', () => {
  beforeEach(() => mockPlatformPut.mockReset());

  test.each([
    [200, true],
    [299, true],
    [409, false],
    [500, false],
  ])('storage answering %p counts as uploaded: %p', async (status, uploaded) => {
    mockPlatformPut.mockResolvedValue({ status });
    const service = fakeService(new Set());
    const { putFile: _unused, ...options } = optionsFor(service.fetchImpl, undefined, []);
    const result = await uploadTeacherOwnPaperAssignment(input, options);

    expect(mockPlatformPut).toHaveBeenCalledWith('https://storage.test/signed/question_paper?token=t', questionPaper.uri, {
      'Content-Type': 'application/pdf',
    });
    expect(result.ok).toBe(uploaded);
  });
});

describe('picking a PDF', () => {
  test.each([
    [
      'an empty name and no size or type',
      { uri: 'file:///x', name: ' ', size: null, mimeType: null },
      'mark_scheme' as const,
      { uri: 'file:///x', name: 'mark-scheme.pdf', size: null, mimeType: 'application/pdf' },
    ],
    [
      'everything reported',
      { uri: 'blob:1', name: 'paper.pdf', size: 10, mimeType: 'application/x-pdf' },
      'question_paper' as const,
      { uri: 'blob:1', name: 'paper.pdf', size: 10, mimeType: 'application/x-pdf' },
    ],
    [
      'a size that is no number',
      { uri: 'blob:1', name: '', size: Number.NaN, mimeType: '' },
      'question_paper' as const,
      { uri: 'blob:1', name: 'question-paper.pdf', size: null, mimeType: 'application/pdf' },
    ],
  ])('%s', (_name, picked, kind, file) => {
    expect(ownPaperFileFrom(picked, kind)).toEqual(file);
  });

  test.each([
    ['cancelled', async () => null],
    ['refused by the platform', async () => Promise.reject(new Error('no picker'))],
  ])('a picker %s gives no file', async (_name, pick) => {
    await expect(pickOwnPaperFile('question_paper', pick)).resolves.toBeNull();
  });
});

import type { CapturedAnswer, CapturedPage } from './pageDrafts';
import { putFile } from '../platform/fileUpload';
import type { PutFile } from '../platform/fileUpload';
import { sendAnswer, uploadDeliveryAnswer, uploadSelfPracticeAnswer, type UploadEnd } from './answerUpload';

jest.mock('@/platform/fileUpload', () => ({ putFile: jest.fn() }));

const putFileMock = putFile as jest.MockedFunction<PutFile>;
const BASE = 'https://api.test.invalid';
const UPLOAD_ID = '3f0a2c1e-0000-4000-8000-000000000001';

type Call = { url: string; method: string; headers: Record<string, string>; body: unknown };
type Reply = { status: number; body?: unknown };

function page(index: number): CapturedPage {
  return { page_index: index, uri: `file:///scan/page${index}.jpg`, file_size_bytes: 1000, width: 800, height: 1100 };
}

function answer(pageCount: number, questionNumber = '3'): CapturedAnswer {
  return { question_number: questionNumber, pages: Array.from({ length: pageCount }, (_, i) => page(i)) };
}

function signedUrls(indexes: readonly number[]) {
  return indexes.map((i) => ({ page_index: i, signed_upload_url: `https://storage.test.invalid/p${i}?token=t${i}` }));
}

/** A fake service answering initiate and finalize from the given replies, recording every call. */
function fakeService(initiate: Reply, finalize: Reply = { status: 200, body: { answer_upload_id: UPLOAD_ID } }) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)),
    });
    const reply = url.endsWith('/initiate') ? initiate : finalize;
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status });
  });
  return { calls, options: { fetchImpl, getToken: async () => 'tok', baseUrl: BASE } };
}

function initiateOk(indexes: readonly number[]): Reply {
  return { status: 200, body: { answer_upload_id: UPLOAD_ID, upload_urls: signedUrls(indexes) } };
}

/** putFile answers with the given statuses in order (200 after the list runs out). */
function putStatuses(...statuses: number[]) {
  let n = 0;
  putFileMock.mockImplementation(async () => ({ status: statuses[n++] ?? 200 }));
}

beforeEach(() => {
  putFileMock.mockReset();
  putStatuses();
});

describe('uploadDeliveryAnswer', () => {
  test('initiates, puts each page to its signed URL, and finalizes', async () => {
    const service = fakeService(initiateOk([0, 1]));
    const result = await uploadDeliveryAnswer('slot/7', answer(2), service.options);

    expect(result).toEqual({ ok: true, data: { answer_upload_id: UPLOAD_ID } });
    const [initiate, finalize] = service.calls;
    expect(initiate).toMatchObject({
      url: `${BASE}/api/v1/uploads/initiate`,
      method: 'POST',
      body: { submission_answer_id: 'slot/7', page_count: 2 },
    });
    expect(finalize).toMatchObject({
      url: `${BASE}/api/v1/uploads/${UPLOAD_ID}/finalize`,
      method: 'POST',
      body: { answer_upload_id: UPLOAD_ID, pages_uploaded: 2 },
    });
    expect(putFileMock.mock.calls).toEqual([
      ['https://storage.test.invalid/p0?token=t0', 'file:///scan/page0.jpg', { 'Content-Type': 'image/jpeg' }],
      ['https://storage.test.invalid/p1?token=t1', 'file:///scan/page1.jpg', { 'Content-Type': 'image/jpeg' }],
    ]);
  });

  test('initiate and finalize carry different keys, and a second attempt uses two new ones', async () => {
    const service = fakeService(initiateOk([0]));
    await uploadDeliveryAnswer('slot', answer(1), service.options);
    await uploadDeliveryAnswer('slot', answer(1), service.options);

    const keys = service.calls.map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    keys.forEach((key) => expect(key).toMatch(/^\d+-[0-9a-z]+$/));
    expect(new Set(keys).size).toBe(4);
  });

  test('an answer without pages sends nothing', async () => {
    const service = fakeService(initiateOk([]));
    const result = await uploadDeliveryAnswer('slot', answer(0), service.options);

    expect(result).toEqual({ ok: false, code: 'NO_PAGES', message: 'Add at least one page before uploading.' });
    expect(service.calls).toHaveLength(0);
    expect(putFileMock).not.toHaveBeenCalled();
  });

  test.each([
    ['three URLs for four pages', initiateOk([0, 1, 2]), 4],
    ['five URLs for four pages', initiateOk([0, 1, 2, 3, 4]), 4],
    ['no URL list at all', { status: 200, body: { answer_upload_id: UPLOAD_ID } }, 2],
    ['no upload id', { status: 200, body: { upload_urls: signedUrls([0, 1]) } }, 2],
    ['an empty body', { status: 200 }, 1],
  ])('%s gives UPLOAD_URL_MISMATCH and sends no page', async (_name, reply, pageCount) => {
    const service = fakeService(reply);
    const result = await uploadDeliveryAnswer('slot', answer(pageCount), service.options);

    expect(result).toEqual({
      ok: false,
      code: 'UPLOAD_URL_MISMATCH',
      message: 'Upload could not be prepared. Please retry.',
    });
    expect(putFileMock).not.toHaveBeenCalled();
    expect(service.calls).toHaveLength(1);
  });

  test('URLs sent out of order are paired with the pages after ordering both', async () => {
    const service = fakeService(initiateOk([2, 0, 1]));
    const shuffled: CapturedAnswer = { question_number: '1', pages: [page(1), page(2), page(0)] };
    await uploadDeliveryAnswer('slot', shuffled, service.options);

    expect(putFileMock.mock.calls.map(([url, uri]) => [url, uri])).toEqual([
      ['https://storage.test.invalid/p0?token=t0', 'file:///scan/page0.jpg'],
      ['https://storage.test.invalid/p1?token=t1', 'file:///scan/page1.jpg'],
      ['https://storage.test.invalid/p2?token=t2', 'file:///scan/page2.jpg'],
    ]);
    expect(shuffled.pages.map((p) => p.page_index)).toEqual([1, 2, 0]);
  });

  test.each([
    ['a 403', () => putStatuses(200, 403)],
    ['a 199', () => putStatuses(200, 199)],
    ['a 300', () => putStatuses(200, 300)],
    [
      'a file that cannot be read',
      () => {
        let n = 0;
        putFileMock.mockImplementation(async () => {
          n += 1;
          if (n === 2) throw new Error('ENOENT');
          return { status: 200 };
        });
      },
    ],
  ])('%s on the second page stops before the third page and before finalize', async (_name, arrange) => {
    arrange();
    const service = fakeService(initiateOk([0, 1, 2]));
    const result = await uploadDeliveryAnswer('slot', answer(3), service.options);

    expect(result).toEqual({ ok: false, code: 'UPLOAD_FAILED', message: 'A page failed to upload. Please retry.' });
    expect(putFileMock).toHaveBeenCalledTimes(2);
    expect(service.calls.map((call) => call.url)).toEqual([`${BASE}/api/v1/uploads/initiate`]);
  });

  test('a page whose URL is empty fails without being sent anywhere', async () => {
    const service = fakeService({
      status: 200,
      body: { answer_upload_id: UPLOAD_ID, upload_urls: [{ page_index: 0, signed_upload_url: '' }] },
    });
    const result = await uploadDeliveryAnswer('slot', answer(1), service.options);

    expect(result).toMatchObject({ ok: false, code: 'UPLOAD_FAILED' });
    expect(putFileMock).not.toHaveBeenCalled();
  });

  test.each([
    ['initiate', { status: 409, body: { error: { code: 'ANSWER_LOCKED', message: 'Handed in already.' } } }, undefined],
    ['finalize', initiateOk([0]), { status: 500, body: { error: { code: 'FINALIZE_FAILED', message: 'Storage is missing a page.' } } }],
  ])('a failed %s comes back as the service sent it', async (_step, initiate, finalize) => {
    const service = fakeService(initiate, finalize);
    const result = await uploadDeliveryAnswer('slot', answer(1), service.options);

    const error = (finalize ?? initiate).body as { error: { code: string; message: string } };
    expect(result).toEqual({ ok: false, ...error.error });
  });

  test('without a session nothing is sent', async () => {
    const service = fakeService(initiateOk([0]));
    const result = await uploadDeliveryAnswer('slot', answer(1), { ...service.options, getToken: async () => null });

    expect(result).toMatchObject({ ok: false, code: 'UNAUTHORIZED' });
    expect(putFileMock).not.toHaveBeenCalled();
  });

  test('a finalize answer without an id still reports the upload id it finalized', async () => {
    const service = fakeService(initiateOk([0]), { status: 200 });
    const result = await uploadDeliveryAnswer('slot', answer(1), service.options);

    expect(result).toEqual({ ok: true, data: { answer_upload_id: UPLOAD_ID } });
  });
});

describe('uploadSelfPracticeAnswer', () => {
  test('sends the question number and puts the session id into both paths', async () => {
    const service = fakeService(initiateOk([0, 1]));
    const result = await uploadSelfPracticeAnswer('sess 1', answer(2, '4b'), service.options);

    expect(result).toEqual({ ok: true, data: { answer_upload_id: UPLOAD_ID } });
    expect(service.calls.map(({ url, body }) => ({ url, body }))).toEqual([
      {
        url: `${BASE}/api/v1/self-practice/sessions/sess%201/answers/initiate`,
        body: { question_number: '4b', page_count: 2 },
      },
      {
        url: `${BASE}/api/v1/self-practice/sessions/sess%201/answers/${UPLOAD_ID}/finalize`,
        body: { answer_upload_id: UPLOAD_ID, pages_uploaded: 2 },
      },
    ]);
    expect(putFileMock).toHaveBeenCalledTimes(2);
  });

  test('applies the same checks: no pages, mismatch, failed page', async () => {
    const none = fakeService(initiateOk([]));
    expect(await uploadSelfPracticeAnswer('s', answer(0), none.options)).toMatchObject({ code: 'NO_PAGES' });
    expect(none.calls).toHaveLength(0);

    const short = fakeService(initiateOk([0]));
    expect(await uploadSelfPracticeAnswer('s', answer(2), short.options)).toMatchObject({ code: 'UPLOAD_URL_MISMATCH' });

    putStatuses(403);
    const refused = fakeService(initiateOk([0, 1]));
    expect(await uploadSelfPracticeAnswer('s', answer(2), refused.options)).toMatchObject({ code: 'UPLOAD_FAILED' });
    expect(refused.calls).toHaveLength(1);
    expect(putFileMock).toHaveBeenCalledTimes(1);
  });
});

describe('sendAnswer: how an upload ended', () => {
  const slot = { kind: 'delivery', slotId: 'slot' } as const;
  const refusal = (status: number): Reply => ({ status, body: { error: { code: 'NOPE', message: 'Not this one.' } } });
  const offline = () => {
    const options = fakeService(initiateOk([0])).options;
    return { ...options, fetchImpl: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) };
  };

  test.each<[string, () => Parameters<typeof sendAnswer>[2], UploadEnd, number | null]>([
    ['no connection at all', () => ({ options: offline() }), 'connection', null],
    ['a 503 to initiate', () => ({ options: fakeService(refusal(503)).options }), 'connection', 503],
    ['a 429 to initiate', () => ({ options: fakeService(refusal(429)).options }), 'connection', 429],
    ['a 408 to finalize', () => ({ options: fakeService(initiateOk([0]), refusal(408)).options }), 'connection', 408],
    ['a 403 to initiate', () => ({ options: fakeService(refusal(403)).options }), 'refused', 403],
    ['a 409 to finalize', () => ({ options: fakeService(initiateOk([0]), refusal(409)).options }), 'refused', 409],
    [
      'storage answering 500 to a page',
      () => {
        putStatuses(500);
        return { options: fakeService(initiateOk([0])).options };
      },
      'connection',
      500,
    ],
    [
      'a page PUT that never reaches storage',
      () => {
        putFileMock.mockRejectedValue(new TypeError('Network request failed'));
        return { options: fakeService(initiateOk([0])).options };
      },
      'connection',
      null,
    ],
    [
      'storage refusing a page with 403',
      () => {
        putStatuses(403);
        return { options: fakeService(initiateOk([0])).options };
      },
      'failed',
      403,
    ],
    [
      'no session to send with',
      () => ({ options: { ...fakeService(initiateOk([0])).options, getToken: async () => null } }),
      'failed',
      null,
    ],
    ['success', () => ({ options: fakeService(initiateOk([0])).options }), 'sent', null],
  ])('%s ends as %s', async (_name, arrange, end, status) => {
    const outcome = await sendAnswer(slot, answer(1), arrange());
    expect({ end: outcome.end, status: outcome.status }).toEqual({ end, status });
  });

  test('a resumed upload sends the keys it is given and takes a page storage already holds as arrived', async () => {
    putStatuses(409, 200);
    const service = fakeService(initiateOk([0, 1]));
    const keys = { initiate: 'k-initiate', finalize: 'k-finalize' };

    const resumed = await sendAnswer(slot, answer(2), { options: service.options, keys, resumed: true });
    expect(resumed.end).toBe('sent');
    expect(service.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k-initiate', 'k-finalize']);

    // On a first attempt a 409 from storage is a refusal like any other.
    putStatuses(409);
    expect((await sendAnswer(slot, answer(1), { options: fakeService(initiateOk([0])).options })).end).toBe('failed');
  });
});

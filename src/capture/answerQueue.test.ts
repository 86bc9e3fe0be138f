import { apiPost } from '../api/client';
import { onReconnect } from '../platform/connectivity';
import { showAlert } from '../platform/dialogs';
import { releasePage } from '../platform/documentScanner';
import { advance, deferred, flush } from '../test/async';
import { answerDisk, resetAnswerDisk } from '../test/fakeAnswerFiles';
import {
  clearQueue,
  closeQueue,
  discardAccountAnswers,
  HAND_IN_FAILED,
  holdUntilSent,
  KEPT_FOR_MS,
  openQueue,
  PAGES_LOST_MESSAGE,
  resendRefused,
  retryDelayMs,
  retryNow,
  startQueuedAnswer,
  waitingCount,
  waitingCountFor,
  type HeldRequest,
} from './answerQueue';
import { getAnswers, isHeld, type AnswerOwner } from './answerStore';
import { sendAnswer, type UploadEnd, type UploadOutcome, type UploadRun } from './answerUpload';
import type { CapturedAnswer } from './pageDrafts';

jest.mock('@/platform/answerFiles', () => jest.requireActual('@/test/fakeAnswerFiles').fakeAnswerFilesModule);
jest.mock('@/platform/connectivity', () => ({ onReconnect: jest.fn(() => () => undefined) }));
jest.mock('@/capture/answerUpload', () => ({ ...jest.requireActual('@/capture/answerUpload'), sendAnswer: jest.fn() }));
jest.mock('@/api/client', () => ({ ...jest.requireActual('@/api/client'), apiPost: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/documentScanner', () => ({ releasePage: jest.fn() }));

const sendMock = jest.mocked(sendAnswer);
const postMock = jest.mocked(apiPost);
const alertMock = jest.mocked(showAlert);

const outcome = (end: UploadEnd, status: number | null = null): UploadOutcome =>
  end === 'sent'
    ? { result: { ok: true, data: { answer_upload_id: 'u' } }, end, status }
    : { result: { ok: false, code: 'X', message: `ended: ${end}` }, end, status };

const ANSWER: CapturedAnswer = {
  question_number: '2',
  pages: [0, 1].map((index) => ({ page_index: index, uri: `file:///scan/${index}.jpg`, file_size_bytes: 10, width: 8, height: 11 })),
};

let counter = 0;
function start() {
  const owner: AnswerOwner = { kind: 'delivery', id: `delivery-${++counter}` };
  return { owner, question: '2', target: { kind: 'delivery', slotId: `slot-${counter}` } as const };
}

const STUDENT = 'user-ana';
const OTHER_STUDENT = 'user-ben';

type SavedQueue = {
  entries: { account: string; owner: AnswerOwner; keys: { initiate: string; finalize: string }; answer: CapturedAnswer; tries: number }[];
  held?: unknown[];
};
const saved = (): SavedQueue => JSON.parse(answerDisk.queueText ?? '{"entries":[]}') as SavedQueue;
const runs = (): UploadRun[] => sendMock.mock.calls.map((call) => call[2] ?? {});

beforeEach(async () => {
  jest.useFakeTimers();
  await clearQueue();
  resetAnswerDisk();
  sendMock.mockReset();
  postMock.mockReset().mockResolvedValue({ ok: true, data: {} });
  alertMock.mockClear();
  jest.mocked(releasePage).mockClear();
  await openQueue(STUDENT);
});

/** The queue and store modules as a new process loads them, over the same storage. */
function restart() {
  const disk = { queueText: answerDisk.queueText, pages: new Map(answerDisk.pages) };
  let fresh: { queue: typeof import('./answerQueue'); store: typeof import('./answerStore'); send: jest.Mock } | undefined;
  jest.isolateModules(() => {
    const files = jest.requireActual<typeof import('../test/fakeAnswerFiles')>('@/test/fakeAnswerFiles');
    jest.doMock('@/platform/answerFiles', () => files.fakeAnswerFilesModule);
    files.answerDisk.queueText = disk.queueText;
    disk.pages.forEach((source, uri) => files.answerDisk.pages.set(uri, source));
    fresh = {
      queue: jest.requireActual('@/capture/answerQueue'),
      store: jest.requireActual('@/capture/answerStore'),
      send: jest.mocked(jest.requireMock<typeof import('./answerUpload')>('@/capture/answerUpload').sendAnswer),
    };
  });
  return fresh!;
}

describe('the answer queue', () => {
  test('the pages are kept and the entry written before the upload starts', async () => {
    let atSend: SavedQueue | null = null;
    let keptAtSend: string[] = [];
    sendMock.mockImplementation(async () => {
      atSend = saved();
      keptAtSend = [...answerDisk.pages.keys()];
      return outcome('sent');
    });
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);

    const entry = atSend!.entries[0];
    expect(keptAtSend).toEqual(entry.answer.pages.map((page) => page.uri));
    expect(entry.answer.pages.map((page) => page.page_index)).toEqual([0, 1]);
    expect(sendMock).toHaveBeenCalledWith(begun.target, entry.answer, { keys: entry.keys, resumed: false });
    expect(entry.answer.pages.map((page) => page.uri)).toEqual([expect.stringMatching(/^kept:/), expect.stringMatching(/^kept:/)]);
    // Sent: the entry and its kept pages are gone.
    expect(saved().entries).toEqual([]);
    expect(answerDisk.pages.size).toBe(0);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
  });

  test('a failure for want of an answer waits, and tries again after a growing pause with the same keys', async () => {
    sendMock
      .mockResolvedValueOnce(outcome('connection', 503))
      .mockResolvedValueOnce(outcome('connection'))
      .mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    expect(getAnswers(begun.owner).get('2')).toMatchObject({ phase: 'waiting', pages: 2 });
    expect(waitingCount(begun.owner)).toBe(1);

    await advance(retryDelayMs(1) - 1);
    expect(sendMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(sendMock).toHaveBeenCalledTimes(2);
    await advance(retryDelayMs(2) - 1);
    expect(sendMock).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(sendMock).toHaveBeenCalledTimes(3);

    const [first, ...later] = runs();
    expect(later).toEqual([
      { keys: first.keys, resumed: true },
      { keys: first.keys, resumed: true },
    ]);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(waitingCount()).toBe(0);
  });

  test.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [7, 300_000],
    [20, 300_000],
  ])('after %i failed tries the pause is %i ms', (tries, pause) => {
    expect(retryDelayMs(tries)).toBe(pause);
  });

  test('the connection coming back sends what waits at once', async () => {
    let reconnect: () => void = () => undefined;
    jest.mocked(onReconnect).mockImplementation((listener) => {
      reconnect = listener;
      return () => undefined;
    });
    const { followConnection } = jest.requireActual<typeof import('./answerQueue')>('@/capture/answerQueue');
    const stop = followConnection();
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);

    reconnect();
    await flush();
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    stop();
  });

  test.each<[string, UploadOutcome]>([
    ['a definite refusal', outcome('refused', 403)],
    ['a page storage refused', outcome('failed', 400)],
  ])('%s ends the entry and deletes its pages', async (_name, ending) => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValueOnce(ending);
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await advance(retryDelayMs(1));

    expect(getAnswers(begun.owner).get('2')).toMatchObject({ phase: 'failed', failure: { end: ending.end, status: ending.status } });
    expect(saved().entries).toEqual([]);
    expect(answerDisk.pages.size).toBe(0);
    await advance(retryDelayMs(10));
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('a newer scan of the question replaces the queued one, whose pages and pending try go', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    const older = saved().entries[0];
    const newer: CapturedAnswer = { ...ANSWER, pages: ANSWER.pages.slice(0, 1) };
    await startQueuedAnswer(begun, newer);

    expect(saved().entries).toHaveLength(1);
    expect(saved().entries[0].keys).not.toEqual(older.keys);
    older.answer.pages.forEach((page) => expect(answerDisk.pages.has(page.uri)).toBe(false));
    expect(getAnswers(begun.owner).get('2')).toMatchObject({ phase: 'waiting', pages: 1 });

    sendMock.mockClear();
    await advance(retryDelayMs(1));
    expect(runs()).toEqual([{ keys: saved().entries[0].keys, resumed: true }]);
  });

  test('a kept page that is gone ends the entry with a message to scan again', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    answerDisk.pages.clear();
    await advance(retryDelayMs(1));

    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(getAnswers(begun.owner).get('2')?.failure?.message).toBe(PAGES_LOST_MESSAGE);
    expect(saved().entries).toEqual([]);
  });

  test('sign-out clears the queue, its kept pages and the answers it held', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    expect(waitingCount()).toBe(1);

    await clearQueue();
    expect(waitingCount()).toBe(0);
    expect(saved().entries).toEqual([]);
    expect(answerDisk.pages.size).toBe(0);
    expect(getAnswers(begun.owner).size).toBe(0);
    await advance(retryDelayMs(10));
    expect(sendMock).toHaveBeenCalledTimes(1);
  });
});

describe('after a restart', () => {
  test('a waiting answer shows as waiting and goes at once, with the keys of its first try', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    const { keys } = saved().entries[0];

    const next = restart();
    next.send.mockReset().mockResolvedValue(outcome('sent'));
    const resumed = next.queue.openQueue(STUDENT);
    expect(next.store.getAnswers(begun.owner).size).toBe(0);
    await resumed;
    await flush();

    expect(next.send).toHaveBeenCalledWith(begun.target, expect.objectContaining({ question_number: '2' }), { keys, resumed: true });
    expect(next.store.getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(next.queue.waitingCount()).toBe(0);
  });

  test.each([
    ['nothing saved', null],
    ['text that is not JSON', '{oops'],
    ['entries of the wrong shape', JSON.stringify({ version: 1, entries: [{ id: 3 }, null, 'x'] })],
  ])('%s resumes nothing and does not throw', async (_name, text) => {
    answerDisk.queueText = text;
    const next = restart();
    await expect(next.queue.openQueue(STUDENT)).resolves.toBeUndefined();
    expect(next.queue.waitingCount()).toBe(0);
  });

  test('opening twice in one process tries each entry once', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    await startQueuedAnswer(start(), ANSWER);
    const next = restart();
    next.send.mockReset().mockResolvedValue(outcome('connection'));
    await Promise.all([next.queue.openQueue(STUDENT), next.queue.openQueue(STUDENT)]);
    await flush();
    expect(next.send).toHaveBeenCalledTimes(1);
  });
});

describe('an answer belongs to the account that scanned it', () => {
  const refusedSession: UploadOutcome = {
    result: { ok: false, code: 'UNAUTHORIZED', message: 'Please sign in again.' },
    end: 'failed',
    status: null,
  };

  test('while its account is signed out nothing is sent; signing back in sends it with the keys of its first try', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    const [first] = saved().entries;
    expect(first.account).toBe(STUDENT);

    closeQueue();
    retryNow();
    await advance(retryDelayMs(10));
    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(waitingCount()).toBe(0);
    expect(getAnswers(begun.owner).size).toBe(0);
    expect(saved().entries).toHaveLength(1);
    expect(answerDisk.pages.size).toBe(2);

    await openQueue(STUDENT);
    await flush();
    expect(runs()[1]).toEqual({ keys: first.keys, resumed: true });
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(saved().entries).toEqual([]);
  });

  test.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('another account neither sees nor sends the first account’s answers, which its owner finds again (%s)', async (_name, restarted) => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    const [first] = saved().entries;
    closeQueue();

    const next = restarted ? restart() : { queue: { openQueue, waitingCount, closeQueue }, store: { getAnswers }, send: sendMock };
    next.send.mockReset().mockResolvedValue(outcome('sent'));
    await next.queue.openQueue(OTHER_STUDENT);
    await advance(retryDelayMs(10));

    expect(next.send).not.toHaveBeenCalled();
    expect(next.queue.waitingCount()).toBe(0);
    expect(next.store.getAnswers(begun.owner).size).toBe(0);
    expect(answerDisk.pages.size).toBe(2);
    expect(saved().entries).toHaveLength(1);

    next.queue.closeQueue();
    await next.queue.openQueue(STUDENT);
    await flush();
    expect(next.send).toHaveBeenCalledWith(begun.target, expect.objectContaining({ question_number: '2' }), {
      keys: first.keys,
      resumed: true,
    });
    expect(next.store.getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(answerDisk.pages.size).toBe(0);
  });

  test('a sign-out removes that account’s entries and pages alone; the count it warns with is that account’s', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const mine = start();
    await startQueuedAnswer(mine, ANSWER);
    closeQueue();
    await openQueue(OTHER_STUDENT);
    const theirs = start();
    await startQueuedAnswer(theirs, ANSWER);
    await startQueuedAnswer({ ...theirs, question: '3' }, ANSWER);
    expect([waitingCountFor(STUDENT), waitingCountFor(OTHER_STUDENT)]).toEqual([1, 2]);

    await discardAccountAnswers(OTHER_STUDENT);
    expect([waitingCountFor(STUDENT), waitingCountFor(OTHER_STUDENT)]).toEqual([1, 0]);
    expect(getAnswers(theirs.owner).size).toBe(0);
    expect(saved().entries.map((entry) => entry.account)).toEqual([STUDENT]);
    expect(answerDisk.pages.size).toBe(2);
    await advance(retryDelayMs(10));
    expect(sendMock).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['its own account', STUDENT],
    ['another account', OTHER_STUDENT],
  ])('an entry older than 14 days goes with its pages when %s opens the queue; a younger one stays', async (_name, opener) => {
    sendMock.mockResolvedValue(outcome('connection'));
    const old = start();
    await startQueuedAnswer(old, ANSWER);
    jest.advanceTimersByTime(KEPT_FOR_MS - 1000);
    const young = start();
    await startQueuedAnswer(young, { ...ANSWER, pages: ANSWER.pages.slice(0, 1) });
    closeQueue();
    jest.setSystemTime(Date.now() + 2000);

    await openQueue(opener);
    expect(saved().entries.map((entry) => entry.owner)).toEqual([young.owner]);
    expect(answerDisk.pages.size).toBe(1);
  });
  test.each<[string, UploadOutcome]>([
    ['no session to send with', refusedSession],
    ['the service refusing the session', outcome('refused', 401)],
  ])('an upload that meets %s keeps its entry for the account’s return', async (_name, ending) => {
    sendMock.mockResolvedValueOnce(ending).mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('waiting');
    expect(saved().entries).toHaveLength(1);

    closeQueue();
    await openQueue(STUDENT);
    await flush();
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(answerDisk.pages.size).toBe(0);
  });

  test('an upload that ends after its account left is kept and not tried again until the account returns', async () => {
    const reply = deferred<UploadOutcome>();
    sendMock.mockReturnValueOnce(reply.promise);
    const begun = start();
    const first = startQueuedAnswer(begun, ANSWER);
    await flush();
    closeQueue();
    reply.resolve(outcome('refused', 403));
    await first;
    await advance(retryDelayMs(10));

    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(saved().entries).toHaveLength(1);
    expect(answerDisk.pages.size).toBe(2);
  });

  test('an answer confirmed while nobody is signed in is sent once and not kept', async () => {
    closeQueue();
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await advance(retryDelayMs(10));

    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('failed');
    expect(answerDisk.queueText).toBeNull();
    expect(answerDisk.pages.size).toBe(0);
  });
});

describe('one attempt, start to end', () => {
  test('the store shows "sending" from the confirm on and the ending after; the scanned pages are released once it ends', async () => {
    const reply = deferred<UploadOutcome>();
    sendMock.mockReturnValueOnce(reply.promise);
    const begun = start();
    const first = startQueuedAnswer(begun, ANSWER);
    expect(getAnswers(begun.owner).get('2')).toMatchObject({ phase: 'sending', pages: 2 });
    await flush();
    expect(releasePage).not.toHaveBeenCalled();

    reply.resolve(outcome('sent'));
    await expect(first).resolves.toEqual({ ok: true, data: { answer_upload_id: 'u' } });
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(jest.mocked(releasePage).mock.calls).toEqual(ANSWER.pages.map((page) => [page.uri]));
  });

  test('an upload that raises ends as a failure rather than staying "sending"', async () => {
    sendMock.mockRejectedValueOnce(new Error('boom'));
    const begun = start();
    const result = await startQueuedAnswer(begun, ANSWER);
    expect(result.ok).toBe(false);
    expect(getAnswers(begun.owner).get('2')?.phase).toBe('failed');
    expect(saved().entries).toEqual([]);
  });

  test('a newer scan started while the older one is on its way is what the store shows, whatever the older one meets', async () => {
    const older = deferred<UploadOutcome>();
    sendMock.mockReturnValueOnce(older.promise).mockResolvedValueOnce(outcome('connection'));
    const begun = start();
    const first = startQueuedAnswer(begun, ANSWER);
    await flush();
    await startQueuedAnswer(begun, { ...ANSWER, pages: ANSWER.pages.slice(0, 1) });
    older.resolve(outcome('sent'));
    await first;
    expect(getAnswers(begun.owner).get('2')).toMatchObject({ phase: 'waiting', pages: 1 });
    expect(saved().entries).toHaveLength(1);
  });
});

describe('an answer refused because the work was handed in meanwhile', () => {
  const handedIn: UploadOutcome = {
    result: { ok: false, code: 'ALREADY_SUBMITTED', message: 'This work is handed in. Reopen it to change an answer.' },
    end: 'refused',
    status: 409,
  };

  test('stays with its pages, named in an alert and on its card, and is not tried again', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValueOnce(handedIn);
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await advance(retryDelayMs(1));

    expect(alertMock).toHaveBeenCalledWith('Answer not sent', "Q2 wasn't sent: this assignment was already handed in.");
    expect(getAnswers(begun.owner).get('2')).toMatchObject({
      phase: 'failed',
      failure: { code: 'ALREADY_SUBMITTED', kept: true, message: "Q2 wasn't sent: this assignment was already handed in." },
    });
    expect(saved().entries).toHaveLength(1);
    expect(answerDisk.pages.size).toBe(2);
    expect(waitingCount()).toBe(0);
    retryNow();
    await advance(retryDelayMs(10));
    expect(sendMock).toHaveBeenCalledTimes(2);
  });

  test('shows again after a restart, and goes once the student sends it again (new keys) or scans again', async () => {
    sendMock.mockResolvedValueOnce(handedIn);
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    const [refused] = saved().entries;

    const next = restart();
    next.send.mockReset().mockResolvedValue(outcome('sent'));
    await next.queue.openQueue(STUDENT);
    await flush();
    expect(next.send).not.toHaveBeenCalled();
    expect(next.store.getAnswers(begun.owner).get('2')?.failure).toMatchObject({ code: 'ALREADY_SUBMITTED', kept: true });

    next.queue.resendRefused(begun.owner, '2');
    await flush(10);
    expect(next.send).toHaveBeenCalledTimes(1);
    expect(next.send.mock.calls[0][2]?.keys).not.toEqual(refused.keys);
    expect(next.store.getAnswers(begun.owner).get('2')?.phase).toBe('sent');
    expect(saved().entries).toEqual([]);
  });

  test('a new scan of the question takes the refused one’s place', async () => {
    sendMock.mockResolvedValueOnce(handedIn).mockResolvedValueOnce(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await startQueuedAnswer(begun, ANSWER);
    expect(saved().entries).toEqual([]);
    expect(answerDisk.pages.size).toBe(0);
    resendRefused(begun.owner, '2');
    await flush();
    expect(sendMock).toHaveBeenCalledTimes(2);
  });
});

describe('a hand-in held for waiting answers', () => {
  const HAND_IN: HeldRequest = {
    path: '/api/v1/submissions/sub-1/submit',
    idempotencyKey: 'key-1',
    sent: { title: 'Handed in', message: 'Saved.' },
    failedTitle: "Couldn't submit",
  };

  test('is not held when nothing waits', async () => {
    expect(await holdUntilSent(start().owner, HAND_IN)).toBe(false);
    expect(postMock).not.toHaveBeenCalled();
  });

  test('goes once the last waiting answer of its delivery is sent, with its own key, and says so', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await startQueuedAnswer({ ...begun, question: '3' }, ANSWER);
    expect(await holdUntilSent(begun.owner, HAND_IN)).toBe(true);
    expect(isHeld(begun.owner)).toBe(true);

    sendMock.mockReset().mockResolvedValueOnce(outcome('sent')).mockResolvedValueOnce(outcome('connection'));
    retryNow();
    await flush();
    expect(postMock).not.toHaveBeenCalled();

    sendMock.mockResolvedValue(outcome('sent'));
    await advance(retryDelayMs(10));
    expect(postMock.mock.calls).toEqual([
      ['/api/v1/submissions/sub-1/submit', { body: {}, idempotencyKey: 'key-1' }, undefined, HAND_IN_FAILED],
    ]);
    expect(alertMock).toHaveBeenCalledWith('Handed in', 'Saved.');
    expect(isHeld(begun.owner)).toBe(false);
  });

  test('outlives a restart and goes when its account is back', async () => {
    sendMock.mockResolvedValue(outcome('connection'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await holdUntilSent(begun.owner, HAND_IN);

    const next = restart();
    next.send.mockReset().mockResolvedValue(outcome('sent'));
    await next.queue.openQueue(STUDENT);
    await flush(10);
    expect(postMock).toHaveBeenCalledTimes(1);
  });

  test('with no answer it is kept and sent again with the same key; a refusal is told with the service’s message', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await holdUntilSent(begun.owner, HAND_IN);
    postMock
      .mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'offline' })
      .mockResolvedValueOnce({ ok: false, code: 'DEADLINE_PASSED', message: 'The deadline has passed.' });
    retryNow();
    await flush();
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(isHeld(begun.owner)).toBe(true);

    await advance(retryDelayMs(1));
    expect(postMock.mock.calls.map((call) => call[1])).toEqual([
      { body: {}, idempotencyKey: 'key-1' },
      { body: {}, idempotencyKey: 'key-1' },
    ]);
    expect(alertMock).toHaveBeenCalledWith("Couldn't submit", 'The deadline has passed.');
    expect(isHeld(begun.owner)).toBe(false);
  });

  test('is not sent when one of its answers ended unsent: the student is told which', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValue(outcome('refused', 400));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await holdUntilSent(begun.owner, HAND_IN);
    retryNow();
    await flush(10);

    expect(postMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith(
      "Couldn't submit",
      "Q2 wasn't sent, so your work wasn't handed in. Check it, then hand in again.",
    );
    expect(isHeld(begun.owner)).toBe(false);
  });

  test('goes with its account’s sign-out', async () => {
    sendMock.mockResolvedValueOnce(outcome('connection')).mockResolvedValue(outcome('sent'));
    const begun = start();
    await startQueuedAnswer(begun, ANSWER);
    await holdUntilSent(begun.owner, HAND_IN);
    await discardAccountAnswers(STUDENT);
    retryNow();
    await advance(retryDelayMs(10));
    expect(postMock).not.toHaveBeenCalled();
    expect(saved()).toMatchObject({ entries: [], held: [] });
  });
});

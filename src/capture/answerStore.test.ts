import { act, renderHook } from '@testing-library/react-native';

import type { ApiResult } from '../api/client';
import { nextStamp } from '../api/useLoad';
import { deferred } from '../test/async';
import {
  clearSent,
  forgetOwner,
  getAnswers,
  setAnswerPhase,
  startAnswer,
  subscribeAnswers,
  useAnswers,
  type AnswerChange,
  type AnswerOwner,
  type SendAnswer,
} from './answerStore';
import type { UploadedAnswer } from './answerUpload';
import type { CapturedAnswer } from './pageDrafts';
import { releasePage } from '../platform/documentScanner';

jest.mock('@/platform/documentScanner', () => ({ releasePage: jest.fn() }));
const released = releasePage as jest.MockedFunction<typeof releasePage>;
beforeEach(() => released.mockClear());

// The store lives for the whole process, so every test works on its own owners.
let counter = 0;
const freshOwner = (kind: AnswerOwner['kind'] = 'delivery'): AnswerOwner => ({ kind, id: `owner-${++counter}` });
const phases = (owner: AnswerOwner) => [...getAnswers(owner)].map(([question, entry]) => [question, entry.phase]);

const ANSWER: CapturedAnswer = {
  question_number: '1',
  pages: [{ page_index: 0, uri: 'file:///p.jpg', file_size_bytes: 10, width: 8, height: 11 }],
};
const TARGET = { kind: 'delivery', slotId: 'slot-1' } as const;

function sender(results: Promise<ApiResult<UploadedAnswer>>[]): jest.MockedFunction<SendAnswer> {
  let n = 0;
  return jest.fn<ReturnType<SendAnswer>, Parameters<SendAnswer>>(async () => {
    const result = await results[n++];
    return { result, end: result.ok ? 'sent' : 'refused', status: result.ok ? null : 409 };
  });
}

describe('answer store', () => {
  test('keeps answers per owner and question; a delivery and a paper with the same id are apart', () => {
    const first = freshOwner();
    const second = freshOwner();
    setAnswerPhase(first, '1', 'sending');
    setAnswerPhase(first, '2', 'failed', { message: 'No luck.', end: 'refused', status: 409 });
    setAnswerPhase(second, '1', 'sent');
    setAnswerPhase({ kind: 'practice', id: first.id }, '1', 'sent');

    expect(phases(first)).toEqual([
      ['1', 'sending'],
      ['2', 'failed'],
    ]);
    expect(getAnswers(first).get('2')?.failure?.message).toBe('No luck.');
    expect(phases(second)).toEqual([['1', 'sent']]);
  });

  test('question numbers that are names of object members are ordinary keys', () => {
    const owner = freshOwner();
    expect(getAnswers(owner).get('constructor')).toBeUndefined();
    setAnswerPhase(owner, '__proto__', 'sending');
    expect(getAnswers(owner).get('__proto__')?.phase).toBe('sending');
  });

  test('the snapshot object changes only when an answer changes', () => {
    const owner = freshOwner();
    const listener = jest.fn();
    subscribeAnswers(owner, listener);
    setAnswerPhase(owner, '3', 'sending');
    const before = getAnswers(owner);

    setAnswerPhase(owner, '3', 'sending');
    expect(getAnswers(owner)).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);

    setAnswerPhase(owner, '3', 'sent');
    expect(getAnswers(owner)).not.toBe(before);
    expect(listener).toHaveBeenLastCalledWith({ question: '3', entry: expect.objectContaining({ phase: 'sent' }) });
  });

  test('clearing settled answers drops only the "sent" answers of the named questions', () => {
    const owner = freshOwner();
    setAnswerPhase(owner, '1', 'sent');
    setAnswerPhase(owner, '2', 'sending');
    setAnswerPhase(owner, '3', 'failed');
    setAnswerPhase(owner, '4', 'sent');
    const changes: AnswerChange[] = [];
    subscribeAnswers(owner, (change) => changes.push(change));

    clearSent(owner, ['1', '2', '3', '9'], nextStamp());

    expect(phases(owner)).toEqual([
      ['2', 'sending'],
      ['3', 'failed'],
      ['4', 'sent'],
    ]);
    expect(changes).toEqual([{ question: '1', entry: undefined }]);
  });

  test('a load that started before the answer was sent cannot clear it; without a stamp any settling clears it', () => {
    const owner = freshOwner();
    const olderLoad = nextStamp();
    setAnswerPhase(owner, '1', 'sent');
    clearSent(owner, ['1'], olderLoad);
    expect(getAnswers(owner).get('1')?.phase).toBe('sent');

    clearSent(owner, ['1'], nextStamp());
    expect(getAnswers(owner).get('1')).toBeUndefined();

    setAnswerPhase(owner, '2', 'sent');
    clearSent(owner, ['2']);
    expect(getAnswers(owner).get('2')).toBeUndefined();
  });

  test('listeners hear only their owner, and stop after unsubscribing', () => {
    const mine = freshOwner();
    const other = freshOwner();
    const listener = jest.fn();
    const unsubscribe = subscribeAnswers(mine, listener);

    setAnswerPhase(other, '1', 'sending');
    expect(listener).not.toHaveBeenCalled();
    setAnswerPhase(mine, '1', 'sending');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    setAnswerPhase(mine, '1', 'sent');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('forgetting an owner drops its answers', () => {
    const owner = freshOwner('practice');
    setAnswerPhase(owner, '1', 'sent');
    forgetOwner(owner);
    expect(getAnswers(owner).size).toBe(0);
  });
});

describe('startAnswer', () => {
  test.each([
    ['a sent answer', { ok: true, data: { answer_upload_id: 'u' } } as const, 'sent', null],
    [
      'a refused answer',
      { ok: false, code: 'X', message: 'Refused.' } as const,
      'failed',
      { message: 'Refused.', end: 'refused', status: 409 },
    ],
  ])(
    '%s: "sending" while it runs, then its ending with the time it began; its pages are released then',
    async (_name, result, phase, failure) => {
      const owner = freshOwner();
      const upload = deferred<ApiResult<UploadedAnswer>>();
      const send = sender([upload.promise]);
      const started = startAnswer({ owner, question: '1', target: TARGET }, ANSWER, send);

      expect(send).toHaveBeenCalledWith(TARGET, ANSWER);
      const sending = getAnswers(owner).get('1');
      expect(sending?.phase).toBe('sending');
      expect(released).not.toHaveBeenCalled();
      upload.resolve(result);
      await expect(started).resolves.toEqual(result);
      expect(getAnswers(owner).get('1')).toMatchObject({ phase, failure, since: sending?.since });
      expect(released.mock.calls).toEqual([['file:///p.jpg']]);
    },
  );

  test('an upload that raises ends as failed rather than staying "sending"', async () => {
    const owner = freshOwner();
    const send: SendAnswer = jest.fn(() => Promise.reject(new Error('boom')));
    const result = await startAnswer({ owner, question: '1', target: TARGET }, ANSWER, send);
    expect(result.ok).toBe(false);
    expect(getAnswers(owner).get('1')?.phase).toBe('failed');
    expect(released.mock.calls).toEqual([['file:///p.jpg']]);
  });

  test('a newer scan of the question takes the place of the older one, whose late ending is dropped', async () => {
    const owner = freshOwner();
    const older = deferred<ApiResult<UploadedAnswer>>();
    const newer = deferred<ApiResult<UploadedAnswer>>();
    const send = sender([older.promise, newer.promise]);
    const first = startAnswer({ owner, question: '1', target: TARGET }, ANSWER, send);
    const second = startAnswer({ owner, question: '1', target: TARGET }, ANSWER, send);

    older.resolve({ ok: false, code: 'X', message: 'Old failure.' });
    await first;
    expect(getAnswers(owner).get('1')?.phase).toBe('sending');
    newer.resolve({ ok: true, data: { answer_upload_id: 'u' } });
    await second;
    expect(getAnswers(owner).get('1')?.phase).toBe('sent');
  });
});

describe('useAnswers', () => {
  test('redraws on changes and finds the answers again after the caller was unmounted', () => {
    const owner = freshOwner();
    const first = renderHook(() => useAnswers(owner));
    expect(first.result.current.size).toBe(0);

    act(() => setAnswerPhase(owner, '2', 'sending'));
    expect(first.result.current.get('2')?.phase).toBe('sending');
    first.unmount();

    // The upload finishes while no screen shows the owner.
    setAnswerPhase(owner, '2', 'sent');

    const second = renderHook(() => useAnswers({ ...owner }));
    expect(second.result.current.get('2')?.phase).toBe('sent');
  });
});

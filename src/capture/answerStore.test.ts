import { act, renderHook } from '@testing-library/react-native';

import {
  beginAnswer,
  clearSent,
  endAnswer,
  forgetAllAnswers,
  forgetOwner,
  getAnswers,
  isHeld,
  setAnswerPhase,
  setHeld,
  subscribeAnswers,
  useAnswers,
  useHeld,
  type AnswerChange,
  type AnswerOwner,
} from './answerStore';

// The store lives for the whole process, so every test works on its own owners.
let counter = 0;
const freshOwner = (kind: AnswerOwner['kind'] = 'delivery'): AnswerOwner => ({ kind, id: `owner-${++counter}` });
const phases = (owner: AnswerOwner) => [...getAnswers(owner)].map(([question, entry]) => [question, entry.phase]);

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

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

    jest.advanceTimersByTime(1);
    clearSent(owner, ['1', '2', '3', '9'], Date.now());

    expect(phases(owner)).toEqual([
      ['2', 'sending'],
      ['3', 'failed'],
      ['4', 'sent'],
    ]);
    expect(changes).toEqual([{ question: '1', entry: undefined }]);
  });

  test('a read that started before the answer was sent, or in the same millisecond, cannot clear it; a later one can', () => {
    const owner = freshOwner();
    const olderRead = Date.now();
    jest.advanceTimersByTime(5);
    setAnswerPhase(owner, '1', 'sent');
    clearSent(owner, ['1'], olderRead);
    clearSent(owner, ['1'], Date.now());
    expect(getAnswers(owner).get('1')?.phase).toBe('sent');

    jest.advanceTimersByTime(1);
    clearSent(owner, ['1'], Date.now());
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

describe('the course of one attempt', () => {
  test('"sending" from its start with the time it began; its ending keeps that time and stamps the change', () => {
    const owner = freshOwner();
    const token = beginAnswer(owner, '1', 2);
    const sending = getAnswers(owner).get('1');
    expect(sending).toMatchObject({ phase: 'sending', pages: 2, failure: null, since: Date.now() });

    jest.advanceTimersByTime(40);
    const failure = { message: 'Refused.', end: 'refused', status: 409 } as const;
    expect(endAnswer(owner, '1', token, 'failed', failure)).toBe(true);
    expect(getAnswers(owner).get('1')).toMatchObject({ phase: 'failed', failure, since: sending?.since, stamp: Date.now(), pages: 2 });
  });

  test('a newer scan of the question takes the place of the older one, whose late ending is dropped', () => {
    const owner = freshOwner();
    const older = beginAnswer(owner, '1', 1);
    const newer = beginAnswer(owner, '1', 3);

    expect(endAnswer(owner, '1', older, 'failed', { message: 'Old failure.', end: 'failed', status: null })).toBe(false);
    expect(getAnswers(owner).get('1')).toMatchObject({ phase: 'sending', pages: 3 });
    expect(endAnswer(owner, '1', newer, 'sent', null)).toBe(true);
    expect(getAnswers(owner).get('1')?.phase).toBe('sent');
  });

  test('an ending for an owner forgotten meanwhile writes nothing', () => {
    const owner = freshOwner();
    const token = beginAnswer(owner, '1', 1);
    forgetOwner(owner);
    expect(endAnswer(owner, '1', token, 'sent', null)).toBe(false);
    expect(getAnswers(owner).size).toBe(0);
  });
});

describe('held requests', () => {
  test('are kept per owner, redraw their readers, and go with the answers at sign-out', () => {
    const owner = freshOwner();
    const other = freshOwner();
    const shown = renderHook(() => useHeld(owner));
    expect(shown.result.current).toBe(false);

    act(() => setHeld(owner, true));
    expect(shown.result.current).toBe(true);
    expect(isHeld(other)).toBe(false);

    act(() => forgetAllAnswers());
    expect(shown.result.current).toBe(false);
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

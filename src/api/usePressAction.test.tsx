import { act, renderHook } from '@testing-library/react-native';

import { deferred, flush } from '../test/async';
import { noteNoAnswer, watchConnection } from './connection';
import { useScreenQuery } from './useScreenQuery';
import { useKeyedPressAction, usePressAction } from './usePressAction';

jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

test('a run is busy until it ends; a second start meanwhile is turned away and sends nothing', async () => {
  const { result } = renderHook(() => usePressAction());
  const answer = deferred<string>();
  const work = jest.fn(() => answer.promise);

  let first: Promise<{ value: string } | null> | undefined;
  let second: Promise<{ value: string } | null> | undefined;
  act(() => {
    first = result.current.run(work);
    // Same frame: the busy state has not rendered yet, the running check already holds.
    expect(result.current.isRunning()).toBe(true);
    second = result.current.run(work);
  });
  expect(result.current.busy).toBe(true);
  await expect(second).resolves.toBeNull();
  expect(work).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve('joined'));
  await expect(first).resolves.toEqual({ value: 'joined' });
  expect(result.current.busy).toBe(false);
  expect(result.current.isRunning()).toBe(false);
});

test('an answer after the screen has gone resolves to null', async () => {
  const { result, unmount } = renderHook(() => usePressAction());
  const answer = deferred<number>();
  let run: Promise<{ value: number } | null> | undefined;
  act(() => {
    run = result.current.run(() => answer.promise);
  });
  unmount();
  answer.resolve(7);
  await expect(run).resolves.toBeNull();
});

test('work that throws ends the run, so the next press starts again', async () => {
  const { result } = renderHook(() => usePressAction());
  await act(async () => {
    await expect(result.current.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
  expect(result.current.busy).toBe(false);
  let next: { value: string } | null = null;
  await act(async () => {
    next = await result.current.run(async () => 'again');
  });
  expect(next).toEqual({ value: 'again' });
});

test('a keyed run turns away a second run of its own key only; busy names the key started last while any runs', async () => {
  const { result } = renderHook(() => useKeyedPressAction<string>());
  const answers = { a1: deferred<string>(), a2: deferred<string>() };
  const work = jest.fn((key: 'a1' | 'a2') => answers[key].promise);

  let first: Promise<{ value: string } | null> | undefined;
  let again: Promise<{ value: string } | null> | undefined;
  let other: Promise<{ value: string } | null> | undefined;
  act(() => {
    first = result.current.run('a1', () => work('a1'));
    expect(result.current.isRunning('a1')).toBe(true);
    expect(result.current.isRunning('a2')).toBe(false);
    again = result.current.run('a1', () => work('a1'));
    other = result.current.run('a2', () => work('a2'));
  });
  await expect(again).resolves.toBeNull();
  expect(work.mock.calls).toEqual([['a1'], ['a2']]);
  expect(result.current.busy).toBe('a2');

  await act(async () => answers.a2.resolve('copied'));
  await expect(other).resolves.toEqual({ value: 'copied' });
  expect(result.current.busy).toBe('a1');
  expect(result.current.isRunning()).toBe(true);

  await act(async () => answers.a1.resolve('archived'));
  await expect(first).resolves.toEqual({ value: 'archived' });
  expect(result.current.busy).toBeNull();
  expect(result.current.isRunning()).toBe(false);
});

test('a run that moves to its next step shows the new key and frees the old one', async () => {
  const { result } = renderHook(() => useKeyedPressAction<'create' | 'upload'>());
  const uploaded = deferred<void>();
  let run: Promise<{ value: string } | null> | undefined;
  act(() => {
    run = result.current.run('create', async (moveTo) => {
      await Promise.resolve();
      moveTo('upload');
      await uploaded.promise;
      return 'done';
    });
  });
  expect(result.current.busy).toBe('create');
  await act(async () => {});
  expect(result.current.busy).toBe('upload');
  expect(result.current.isRunning('create')).toBe(false);
  expect(result.current.isRunning('upload')).toBe(true);

  await act(async () => uploaded.resolve());
  await expect(run).resolves.toEqual({ value: 'done' });
  expect(result.current.busy).toBeNull();
});

describe('on the query cache', () => {
  // The device reports no connection: the app's connection state follows it.
  function goOffline() {
    const stop = watchConnection();
    noteNoAnswer();
    return stop;
  }

  test('offline, a press that needs the service says so and sends nothing', async () => {
    const stop = goOffline();
    const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/dialogs');
    const { result } = renderHook(() => usePressAction({ needs: 'Handing in' }));
    const work = jest.fn(async () => 'sent');
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(work);
    });
    expect(outcome).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('No connection', "You're offline. Handing in needs a connection.");
    stop();
  });

  test.each([
    ['a success', { ok: true }, 2],
    ['a refusal', { ok: false, code: 'X', message: 'No.' }, 1],
  ])('%s invalidates the reads it names only when it succeeded', async (_name, answer, expected) => {
    let reads = 0;
    const load = jest.fn(async () => ({ ok: true as const, data: { n: (reads += 1) } }));
    renderHook(() => useScreenQuery(['test', 'list'], load));
    await flush();
    const { result } = renderHook(() => usePressAction({ invalidates: [['test', 'list']] }));
    await act(async () => {
      await result.current.run(async () => answer);
    });
    await flush();
    expect(load).toHaveBeenCalledTimes(expected);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../test/async';
import { useAction } from './useAction';

test('a run is busy until it ends; a second start meanwhile is turned away and sends nothing', async () => {
  const { result } = renderHook(() => useAction());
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
  const { result, unmount } = renderHook(() => useAction());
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
  const { result } = renderHook(() => useAction());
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

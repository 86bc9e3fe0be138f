/*
 * Renders the read hook against loaders the tests control, then compares its phase, its callbacks
 * and the number of requests after each step. Timers are faked, so poll waits and request start
 * times move only as a test advances the clock. Where the order of answers matters, a scripted
 * loader holds each request open until the test settles it; tests that only count requests use a
 * loader that answers at once. Apart from one idle poll, the tests share a single query key, which
 * is how a second mount finds the data of the first.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Text } from 'react-native';

import { advance, deferred, flush, type Deferred } from '../test/async';
import { useScreenQuery, type LoadResult, type ScreenQueryOptions } from './useScreenQuery';

type Data = { items: { id: string; n: number }[] };
/**
 * Ids come from the position: data(1, 2) holds i0 with 1 and i1 with 2, and data() holds no items.
 * Two calls with the same numbers give equal but separate objects.
 */
const data = (...ns: number[]): Data => ({ items: ns.map((n, i) => ({ id: `i${i}`, n })) });
const ok = (value: Data): LoadResult<Data> => ({ ok: true, data: value });
const failed = (message: string): LoadResult<Data> => ({ ok: false, message });
const KEY = ['test', 'items'] as const;

/** A loader whose answers the test hands out one call at a time. */
function scriptedLoader() {
  const calls: Deferred<LoadResult<Data>>[] = [];
  const load = jest.fn(() => {
    // Each request gets its own pending promise, stored in call order, so index 0 is the opening
    // load and index 1 the next request.
    const next = deferred<LoadResult<Data>>();
    calls.push(next);
    return next.promise;
  });
  const answer = async (index: number, result: LoadResult<Data>) => {
    // The first flush lets a request that was just triggered reach the loader; without it
    // calls[index] could still be undefined. The last one lets the answer travel through the cache
    // to the hook.
    await flush();
    await act(async () => calls[index].resolve(result));
    await flush();
  };
  return { load, calls, answer };
}

function mount(load: () => Promise<LoadResult<Data>>, options?: ScreenQueryOptions<Data>) {
  return renderHook(() => useScreenQuery(KEY, load, options));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('phases', () => {
  test('opens loading, then ready; a failure with nothing shown is the error view, and retry goes through loading', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    expect(result.current.phase).toEqual({ kind: 'loading' });
    await answer(0, failed('The service is down.'));
    expect(result.current.phase).toEqual({ kind: 'error', message: 'The service is down.' });
    // The hook counts a full load from the press on, so the error gives way to loading before any
    // answer arrives.
    act(() => result.current.retry());
    expect(result.current.phase).toEqual({ kind: 'loading' });
    await answer(1, ok(data(1)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(1) });
  });

  test('a failure while data is shown keeps the data with the failure; the next answer clears it', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    await answer(0, ok(data(1)));
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await answer(1, failed("Couldn't reach the server."));
    expect(result.current.refreshing).toBe(false);
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(1), failure: "Couldn't reach the server." });
    act(() => result.current.reload());
    await answer(2, ok(data(2)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(2) });
  });

  test('a loader that raises ends in the error view, not a spinner', async () => {
    // The hook catches the rejection and puts its own text in place of "boom", so a raised error's
    // wording does not reach the phase.
    const { result } = mount(() => Promise.reject(new Error('boom')));
    await flush();
    expect(result.current.phase).toEqual({ kind: 'error', message: 'Something went wrong. Please try again.' });
  });

  test('a screen built again draws the cached data at once, without a loading state, and asks again', async () => {
    const { load, answer } = scriptedLoader();
    const first = mount(load);
    await answer(0, ok(data(1)));
    first.unmount();

    const again = mount(load);
    expect(again.result.current.phase).toEqual({ kind: 'ready', data: data(1) });
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, ok(data(1, 2)));
    expect(again.result.current.phase).toEqual({ kind: 'ready', data: data(1, 2) });
  });

  test('onData hears every answer fetched here, an unchanged one too, with when its request left', async () => {
    const { load, answer } = scriptedLoader();
    const onData = jest.fn();
    const { result } = mount(load, { onData });
    // The faked clock stands still between advances, so this equals the start time the hook
    // records for the opening request.
    const firstStart = Date.now();
    await answer(0, ok(data(1)));
    await advance(1000);
    act(() => result.current.reload());
    await answer(1, ok(data(1)));
    expect(onData.mock.calls).toEqual([
      [data(1), firstStart],
      [data(1), firstStart + 1000],
    ]);
  });
});

describe('polling', () => {
  test('counted from the start: a slow answer does not push the next request back', async () => {
    const { load, answer } = scriptedLoader();
    mount(load, { poll: { everyMs: 5000, while: () => true } });
    await advance(400);
    await answer(0, ok(data(1)));
    // The answer came at 400 ms, so the hook waits 5000 - 400 = 4600 ms more. This stops at 4900
    // ms, and the next 100 ms reach the due time.
    await advance(4500);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('counted from the answer: each wait begins when the answer arrives', async () => {
    const { load, answer } = scriptedLoader();
    mount(load, { poll: { everyMs: 3000, while: () => true, from: 'answer' } });
    await advance(2000);
    await answer(0, ok(data(1)));
    // The answer came at 2000 ms, so the next request is due at 5000 ms; counted from the start it
    // would have left at 3000 ms.
    await advance(2900);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('stops while the data says so, and after its limit with one onLimit', async () => {
    const load = jest.fn(async () => ok(data(1)));
    const onLimit = jest.fn();
    mount(load, { poll: { everyMs: 1000, while: (d) => d.items.length > 0, limit: 3, onLimit } });
    await flush();
    // The opening load counts as the first request and the ticks at 1 and 2 seconds bring it to 3.
    // The remaining advances show that neither the requests nor onLimit repeat.
    for (let i = 0; i < 6; i += 1) await advance(1000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(onLimit).toHaveBeenCalledTimes(1);

    const idle = jest.fn(async () => ok(data()));
    // Its own key keeps this read apart from the one still mounted above. Its empty list fails the
    // poll condition at once, so only the opening load is sent.
    renderHook(() => useScreenQuery(['test', 'idle'], idle, { poll: { everyMs: 1000, while: (d) => d.items.length > 0 } }));
    await flush();
    for (let i = 0; i < 3; i += 1) await advance(1000);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  test('a new poll key starts a new run: a request at once and the count from zero', async () => {
    const load = jest.fn(async () => ok(data(1)));
    const { rerender } = renderHook(
      (props: { runKey: number }) => useScreenQuery(KEY, load, { poll: { everyMs: 1000, while: () => true, limit: 2, key: props.runKey } }),
      { initialProps: { runKey: 1 } },
    );
    await flush();
    await advance(1000);
    await advance(1000);
    // With a limit of 2, the opening load and one tick use up the run; the second advance adds
    // nothing.
    expect(load).toHaveBeenCalledTimes(2);
    rerender({ runKey: 2 });
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    await advance(1000);
    await advance(1000);
    // The new run has its own two requests, the immediate one and one tick, which makes 2 + 2 = 4.
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('a tick that brings an equal answer draws nothing', async () => {
    // A new object is built on every call, so the test holds only if the cache keeps the earlier
    // objects for an equal answer.
    const load = jest.fn(async () => ok(data(1, 2)));
    const onRender = jest.fn();
    function Items() {
      const { phase } = useScreenQuery(KEY, load, { poll: { everyMs: 1000, while: () => true } });
      const [, redraw] = useState(0);
      void redraw;
      return <Text>{phase.kind === 'ready' ? phase.data.items.map((i) => i.n).join(',') : 'loading'}</Text>;
    }
    render(
      <Profiler id="items" onRender={onRender}>
        <Items />
      </Profiler>,
    );
    await flush();
    expect(screen.getByText('1,2')).toBeTruthy();
    // Drops the renders of mounting and of the first data, leaving only what the three ticks
    // cause.
    onRender.mockClear();
    for (let i = 0; i < 3; i += 1) await advance(1000);
    expect(load).toHaveBeenCalledTimes(4);
    expect(onRender).not.toHaveBeenCalled();
  });
});

describe('a new poll run', () => {
  test('asks at once even while the first request is out with nothing shown, and drops the replaced answer', async () => {
    const { load, calls } = scriptedLoader();
    const onData = jest.fn();
    const { rerender, result } = renderHook(
      (props: { runKey: number }) => useScreenQuery(KEY, load, { onData, poll: { everyMs: 1000, while: () => true, key: props.runKey } }),
      { initialProps: { runKey: 1 } },
    );
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    rerender({ runKey: 2 });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The replaced request answers first, but the key change cancelled it. Its signal is aborted,
    // so onData skips data(1) and only the second answer counts.
    await act(async () => calls[0].resolve(ok(data(1))));
    await act(async () => calls[1].resolve(ok(data(2))));
    await flush();
    expect(onData.mock.calls.map(([answer]) => answer)).toEqual([data(2)]);
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(2) });
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { advance, deferred, flush, type Deferred } from '../test/async';
import { replaceEqualDeep } from './replaceEqualDeep';
import { useLoad, type LoadOptions, type LoadResult } from './useLoad';

type Data = { items: { id: string; n: number }[] };
const data = (...ns: number[]): Data => ({ items: ns.map((n, i) => ({ id: `i${i}`, n })) });
const ok = (value: Data): LoadResult<Data> => ({ ok: true, data: value });
const failed = (message: string): LoadResult<Data> => ({ ok: false, message });

/** A loader whose answers the test hands out one call at a time. */
function scriptedLoader() {
  const calls: Deferred<LoadResult<Data>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<LoadResult<Data>>();
    calls.push(next);
    return next.promise;
  });
  const answer = async (index: number, result: LoadResult<Data>) => {
    await act(async () => calls[index].resolve(result));
    await flush();
  };
  return { load, calls, answer };
}

function mount(load: () => Promise<LoadResult<Data>>, options?: LoadOptions<Data>) {
  return renderHook((props: { options?: LoadOptions<Data> }) => useLoad(load, props.options), { initialProps: { options } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('phases', () => {
  test.each([
    ['retryAndWait', 'loading'],
    ['refreshAndWait', 'ready'],
  ] as const)('%s settles only once its answer is on screen', async (name, during) => {
    const { load, calls } = scriptedLoader();
    const { result } = mount(load);
    await act(async () => calls[0].resolve(ok(data(1))));
    let settled = false;
    act(() => {
      void result.current[name]().then(() => (settled = true));
    });
    expect(result.current.phase.kind).toBe(during);
    expect(result.current.refreshing).toBe(name === 'refreshAndWait');
    await flush();
    expect(settled).toBe(false);
    await act(async () => calls[1].resolve(ok(data(2))));
    expect(settled).toBe(true);
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(2) });
  });

  test('opens loading, then ready with the data; a failure shows its message; retry goes through loading again', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    expect(result.current.phase).toEqual({ kind: 'loading' });
    await answer(0, failed('The service is down.'));
    expect(result.current.phase).toEqual({ kind: 'error', message: 'The service is down.' });

    act(() => result.current.retry());
    expect(result.current.phase).toEqual({ kind: 'loading' });
    await answer(1, ok(data(1)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(1) });
  });

  test('a loader that raises ends on an error, not a spinner', async () => {
    const { result } = mount(() => Promise.reject(new Error('bug')));
    await flush();
    expect(result.current.phase.kind).toBe('error');
  });

  test('initial data shows at once and nothing is loaded until asked', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load, { initialData: data(7) });
    await flush();
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(7) });
    expect(load).not.toHaveBeenCalled();
    act(() => result.current.reload());
    await answer(0, ok(data(8)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(8) });
  });
});

describe('refresh', () => {
  test('keeps the content while it runs and clears the indicator when the last refresh ends', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    await answer(0, ok(data(1)));

    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(1) });

    await answer(1, ok(data(2)));
    expect(result.current.refreshing).toBe(true);
    await answer(2, ok(data(3)));
    expect(result.current.refreshing).toBe(false);
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(3) });
  });
});

describe('overlapping loads', () => {
  test('by default the last to finish sets the screen', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    act(() => result.current.reload());
    await answer(1, ok(data(2)));
    await answer(0, ok(data(1)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(1) });
  });

  test('with order "latest" an older answer arriving last is dropped', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load, { order: 'latest' });
    act(() => result.current.reload());
    await answer(1, ok(data(2)));
    await answer(0, ok(data(1)));
    expect(result.current.phase).toEqual({ kind: 'ready', data: data(2) });
  });

  test('answers that arrive after the screen has gone are dropped', async () => {
    const { load, answer } = scriptedLoader();
    const onData = jest.fn();
    const { result, unmount } = mount(load, { onData });
    const before = result.current.phase;
    unmount();
    await answer(0, ok(data(1)));
    expect(result.current.phase).toBe(before);
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('equal answers', () => {
  test('an equal answer keeps the data object; a partly changed one keeps its unchanged parts', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = mount(load);
    await answer(0, ok(data(1, 2)));
    const first = result.current.phase.kind === 'ready' ? result.current.phase.data : null;

    act(() => result.current.reload());
    await answer(1, ok(data(1, 2)));
    expect(result.current.phase.kind === 'ready' && result.current.phase.data).toBe(first);

    act(() => result.current.reload());
    await answer(2, ok(data(1, 5)));
    const third = result.current.phase.kind === 'ready' ? result.current.phase.data : null;
    expect(third).not.toBe(first);
    expect(third?.items[0]).toBe(first?.items[0]);
    expect(third?.items[1]).toEqual({ id: 'i1', n: 5 });
  });

  test('onData hears every answer with the stamp of its start, later loads with later stamps', async () => {
    const { load, answer } = scriptedLoader();
    const onData = jest.fn();
    const { result } = mount(load, { onData });
    act(() => result.current.reload());
    await answer(1, ok(data(2)));
    await answer(0, ok(data(1)));
    const [[, laterStamp], [, earlierStamp]] = onData.mock.calls;
    expect(earlierStamp).toBeLessThan(laterStamp);
  });
});

describe('polling', () => {
  test('runs while the predicate holds and stops once it fails', async () => {
    const load = jest.fn<Promise<LoadResult<Data>>, []>();
    load
      .mockResolvedValueOnce(ok(data(1)))
      .mockResolvedValueOnce(ok(data(1)))
      .mockResolvedValueOnce(ok(data(0)));
    const poll = { everyMs: 1000, while: (d: Data) => d.items.some((item) => item.n > 0) };
    mount(load, { poll });
    await flush();
    expect(load).toHaveBeenCalledTimes(1);

    await advance(999);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(3);
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['a failed tick', true],
    ['closing the screen', false],
  ])('stops after %s', async (_case, failTick) => {
    const load = jest.fn<Promise<LoadResult<Data>>, []>();
    load.mockResolvedValueOnce(ok(data(1))).mockResolvedValue(failTick ? failed('Lost.') : ok(data(1)));
    const view = mount(load, { poll: { everyMs: 1000, while: () => true } });
    await flush();
    if (!failTick) view.unmount();
    await advance(1000);
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(failTick ? 2 : 1);
  });
});

describe('polling runs', () => {
  const pending = { while: () => true, everyMs: 1000 };

  test.each([
    // Asked at 0 and 1000; the second answer comes at 3500.
    ['start', [1, 2, 3, 5, 5]],
    ['answer', [1, 2, 2, 2, 3]],
  ] as const)('waits counted from the %s, with a slow second answer: the requests made by 0, 1, 2, 4 and 4.5 s', async (from, calls) => {
    const { load, answer } = scriptedLoader();
    mount(load, { poll: { ...pending, from } });
    await answer(0, ok(data(1)));
    const seen: number[] = [load.mock.calls.length];
    await advance(1000);
    seen.push(load.mock.calls.length);
    await advance(1000);
    seen.push(load.mock.calls.length);
    await advance(1500);
    await answer(1, ok(data(1)));
    await advance(500);
    seen.push(load.mock.calls.length);
    await advance(500);
    seen.push(load.mock.calls.length);
    expect(seen).toEqual(calls);
  });

  test.each(['start', 'answer'] as const)(
    'from the %s: a run stops at its limit, the opening load counted, and calls onLimit once; a retry starts a full run',
    async (from) => {
      const load = jest.fn(() => Promise.resolve(ok(data(1))));
      const onLimit = jest.fn();
      const { result } = mount(load, { poll: { ...pending, from, limit: 3, onLimit } });
      await flush();
      await advance(1000);
      expect(onLimit).not.toHaveBeenCalled();
      await advance(1000);
      expect(load).toHaveBeenCalledTimes(3);
      expect(onLimit).toHaveBeenCalledTimes(1);
      for (let step = 0; step < 5; step += 1) await advance(1000);
      expect(load).toHaveBeenCalledTimes(3);

      act(() => result.current.retry());
      await flush();
      for (let step = 0; step < 5; step += 1) await advance(1000);
      expect(load).toHaveBeenCalledTimes(6);
      expect(onLimit).toHaveBeenCalledTimes(2);
    },
  );

  test('a run that ends because nothing waits any more does not call onLimit', async () => {
    const load = jest.fn<Promise<LoadResult<Data>>, []>();
    load.mockResolvedValueOnce(ok(data(1))).mockResolvedValue(ok(data(0)));
    const onLimit = jest.fn();
    mount(load, { poll: { everyMs: 1000, from: 'answer', limit: 2, onLimit, while: (d) => d.items[0].n > 0 } });
    await flush();
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(onLimit).not.toHaveBeenCalled();
  });

  test('answers to loads outside the run do not count towards its limit', async () => {
    const load = jest.fn(() => Promise.resolve(ok(data(1))));
    const onLimit = jest.fn();
    const { result } = mount(load, { poll: { ...pending, from: 'answer', limit: 2, onLimit } });
    await flush();
    act(() => result.current.reload());
    await flush();
    expect(onLimit).not.toHaveBeenCalled();
    await advance(1000);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  test.each(['start', 'answer'] as const)('from the %s: a new key asks at once and starts the count again', async (from) => {
    const load = jest.fn(() => Promise.resolve(ok(data(1))));
    const onLimit = jest.fn();
    const options = (key: number): LoadOptions<Data> => ({ poll: { ...pending, from, limit: 2, onLimit, key } });
    const view = mount(load, options(1));
    await flush();
    await advance(600);
    view.rerender({ options: options(2) });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The old run's wait is gone: the next request comes a whole wait after the new run began.
    await advance(400);
    expect(load).toHaveBeenCalledTimes(2);
    await advance(600);
    expect(load).toHaveBeenCalledTimes(3);
    expect(onLimit).toHaveBeenCalledTimes(1);
    view.rerender({ options: options(2) });
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a pending wait ends with the screen', async () => {
    const load = jest.fn(() => Promise.resolve(ok(data(1))));
    const view = mount(load, { poll: { ...pending, from: 'answer' } });
    await flush();
    view.unmount();
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('replaceEqualDeep', () => {
  test.each<[string, unknown, unknown]>([
    ['equal records', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }],
    ['equal lists', [1, 'two', null], [1, 'two', null]],
    ['equal numbers', 3, 3],
    ['NaN and NaN', NaN, NaN],
  ])('%s give back the previous value', (_case, previous, next) => {
    expect(replaceEqualDeep(previous, next)).toBe(previous);
  });

  test.each<[string, unknown, unknown]>([
    ['a record with a member more', { a: 1 }, { a: 1, b: 2 }],
    ['a record with a member less', { a: 1, b: 2 }, { a: 1 }],
    ['a longer list', [1], [1, 2]],
    ['a list for a record', { 0: 1 }, [1]],
    ['a changed leaf', { a: { b: 1 } }, { a: { b: 2 } }],
  ])('%s gives the new value', (_case, previous, next) => {
    expect(replaceEqualDeep(previous, next)).toEqual(next);
    expect(replaceEqualDeep(previous, next)).not.toBe(previous);
  });
});

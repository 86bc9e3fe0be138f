// When the browser fetches the workspace script: after the auth client, once the page is idle.
import { flush } from '../test/async';

// The script fetch itself is the lazy module's (tested with it); here it only counts.
const mockWarmFormatters = jest.fn();
// The workspace module brings the formatters' warm-up with it.
const mockWorkspaceFetched = jest.fn(() => Promise.resolve({ default: () => null, warmFormatters: mockWarmFormatters }));
const mockTableClientFetched = jest.fn(() => Promise.resolve({}));
jest.mock('@/backend/loadTableClient', () => ({ loadTableClient: mockTableClientFetched }));
jest.mock('@/backend/loadSessionKeeping', () => ({ loadSessionKeeping: () => Promise.resolve({}) }));
jest.mock('@/backend/lazyModule', () => ({
  lazyModule: () => ({ load: mockWorkspaceFetched, loaded: () => null, whenLoaded: () => () => undefined }),
}));

let authClientArrives: () => void = () => undefined;
const mockStopWaiting = jest.fn();
jest.mock('@/backend/loadAuthClient', () => ({
  whenAuthClientLoaded: (work: () => void) => {
    authClientArrives = work;
    return mockStopWaiting;
  },
}));

type Prefetch = typeof import('./loadWorkspacePrefetch.web');

function freshModule(): Prefetch {
  let module: Prefetch | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Prefetch>('@/shell/loadWorkspacePrefetch.web');
  });
  if (!module) throw new Error('module not loaded');
  return module;
}

const idle = { callbacks: new Map<number, () => void>(), next: 1 };
const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  mockWorkspaceFetched.mockClear();
  mockTableClientFetched.mockClear();
  mockStopWaiting.mockClear();
  mockWarmFormatters.mockClear();
  idle.callbacks.clear();
  globals.requestIdleCallback = (work: () => void) => {
    idle.callbacks.set(idle.next, work);
    return idle.next++;
  };
  globals.cancelIdleCallback = (handle: number) => idle.callbacks.delete(handle);
});

afterEach(() => {
  delete globals.requestIdleCallback;
  delete globals.cancelIdleCallback;
  jest.useRealTimers();
});

test('waits for the auth client, then for an idle moment, then fetches; the drawn workspace asks the same loader', async () => {
  const { prefetchWorkspaceWhenIdle, loadWorkspaceModule } = freshModule();
  prefetchWorkspaceWhenIdle();
  expect(idle.callbacks.size).toBe(0);

  authClientArrives();
  await flush();
  expect(idle.callbacks.size).toBe(1);
  expect(mockWorkspaceFetched).not.toHaveBeenCalled();

  idle.callbacks.forEach((work) => work());
  idle.callbacks.clear();
  await flush();
  expect(mockWorkspaceFetched).toHaveBeenCalledTimes(1);
  expect(mockTableClientFetched).toHaveBeenCalledTimes(1);
  expect(loadWorkspaceModule).toBe(mockWorkspaceFetched);

  // The workspace here, the locale's formatters are built in the next idle moment, not at once.
  expect(mockWarmFormatters).not.toHaveBeenCalled();
  expect(idle.callbacks.size).toBe(1);
  idle.callbacks.forEach((work) => work());
  expect(mockWarmFormatters).toHaveBeenCalledTimes(1);
});

test('a login screen gone before the page is idle fetches nothing', async () => {
  const { prefetchWorkspaceWhenIdle } = freshModule();
  const cancel = prefetchWorkspaceWhenIdle();
  authClientArrives();
  cancel();
  expect(mockStopWaiting).toHaveBeenCalled();
  expect(idle.callbacks.size).toBe(0);
  await flush();
  expect(mockWorkspaceFetched).not.toHaveBeenCalled();
  expect(mockTableClientFetched).not.toHaveBeenCalled();
});

test('without idle callbacks a short pause stands in for the idle moment', async () => {
  delete globals.requestIdleCallback;
  jest.useFakeTimers();
  // Real timers again before the testing library's cleanup, which in a browser environment (no
  // setImmediate) waits on a timer.
  try {
    const { prefetchWorkspaceWhenIdle } = freshModule();
    prefetchWorkspaceWhenIdle();
    authClientArrives();
    jest.advanceTimersByTime(100);
    await flush();
    expect(mockWorkspaceFetched).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    await flush();
    expect(mockWorkspaceFetched).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

/**
 * @jest-environment jsdom
 */

type BackModule = typeof import('./hardwareBack.web');

const GUARD = { __markoraBackGuard: true };

let back: BackModule;
let historyBack: jest.SpyInstance;
let pushState: jest.SpyInstance;
let historyLength: number;
let removeListeners: (() => void)[] = [];

// Keeps hold of what each fresh module listens to, so no earlier module answers a later test.
function trackListeners(target: EventTarget) {
  const add = target.addEventListener.bind(target);
  jest.spyOn(target, 'addEventListener').mockImplementation((...args: Parameters<EventTarget['addEventListener']>) => {
    add(...args);
    removeListeners.push(() => target.removeEventListener(args[0], args[1]));
  });
}

// Each test gets the module afresh (it keeps its layers at module level) and a browser tab that
// came to the app from another page unless it says otherwise.
beforeEach(() => {
  historyLength = 2;
  jest.spyOn(window.history, 'length', 'get').mockImplementation(() => historyLength);
  window.history.replaceState(null, '');
  historyBack = jest.spyOn(window.history, 'back').mockImplementation(() => {});
  pushState = jest.spyOn(window.history, 'pushState');
  trackListeners(window);
  trackListeners(document);
  jest.isolateModules(() => {
    back = jest.requireActual<BackModule>('@/platform/hardwareBack.web');
  });
});

afterEach(() => {
  removeListeners.forEach((remove) => remove());
  removeListeners = [];
  jest.restoreAllMocks();
});

/** The browser's back button: the page leaves its guard entry for the one below. */
function pressBack() {
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  document.dispatchEvent(event);
  return event;
}

describe('the browser back button', () => {
  test('the first listener puts one guard entry on the history, later ones none', () => {
    back.subscribeHardwareBack(() => true);
    back.subscribeOverlayClose(() => {});
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledWith(GUARD, '');
  });

  test('a press the navigator takes stays in the app and puts the guard back', () => {
    const handler = jest.fn(() => true);
    back.subscribeHardwareBack(handler);
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(historyBack).not.toHaveBeenCalled();
    expect(window.history.state).toEqual(GUARD);
  });

  test('a press nobody takes goes on to the previous page', () => {
    back.subscribeHardwareBack(() => false);
    pushState.mockClear();
    pressBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
  });

  test('in a tab that opened on the app there is no previous page, so the app keeps its guard', () => {
    historyLength = 1;
    back.subscribeHardwareBack(() => false);
    pressBack();
    expect(historyBack).not.toHaveBeenCalled();
    expect(window.history.state).toEqual(GUARD);
  });

  test('an open overlay closes before the navigator sees the press, and only once', () => {
    const navigator = jest.fn(() => true);
    const close = jest.fn();
    back.subscribeHardwareBack(navigator);
    const closed = back.subscribeOverlayClose(close);
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator).not.toHaveBeenCalled();

    closed();
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator).toHaveBeenCalledTimes(1);
  });

  test('the newest of two overlays takes the press', () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    back.subscribeOverlayClose(sheet);
    back.subscribeOverlayClose(dialog);
    pressBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
  });

  test('arriving on the guard with the forward button is no press', () => {
    const handler = jest.fn(() => true);
    back.subscribeHardwareBack(handler);
    window.dispatchEvent(new PopStateEvent('popstate', { state: GUARD }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('Escape', () => {
  test('closes only the overlay on top and is kept from the page', () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    back.subscribeOverlayClose(sheet);
    const dialogClosed = back.subscribeOverlayClose(dialog);
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();

    dialogClosed();
    pressEscape();
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  test('without an overlay it does nothing, not even a back step', () => {
    const navigator = jest.fn(() => true);
    back.subscribeHardwareBack(navigator);
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(navigator).not.toHaveBeenCalled();
  });
});

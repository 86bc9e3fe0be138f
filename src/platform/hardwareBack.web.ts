// The browser's back button stands in for the device's hardware back. The page keeps one extra
// history entry (the guard) on top of its own while anything listens: pressing back leaves the
// guard, which fires popstate; if a listener takes the press the guard is put back, otherwise the
// press goes on to the browser, which leaves for the previous page. Escape closes the overlay on
// top, as the device's back would.

type Layer = {
  readonly handler: () => boolean;
  /** Overlays (sheets, dialogs) also take Escape. */
  readonly overlay: boolean;
};

const GUARD_KEY = '__markoraBackGuard';

// Newest last; a press goes to the newest layer first, as the device's handlers are called.
const layers: Layer[] = [];
let installed = false;
// True once a press was handed to the browser, until the page shows again.
let leaving = false;
// A tab that opened on this page has nowhere to go back to; leaving would only drop the guard.
let nothingBefore = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function arm(): void {
  if (leaving || isGuard(window.history.state)) return;
  window.history.pushState({ [GUARD_KEY]: true }, '');
}

/** Offers a press to the layers, newest first; true when one of them took it. */
function dispatchBack(): boolean {
  for (const layer of [...layers].reverse()) {
    if (layer.handler()) return true;
  }
  return false;
}

function onPopState(event: PopStateEvent): void {
  // Arriving on a guard (the forward button) is no back press.
  if (isGuard(event.state)) return;
  if (dispatchBack() || nothingBefore) {
    arm();
    return;
  }
  leaving = true;
  window.history.back();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = [...layers].reverse().find((layer) => layer.overlay);
  if (!top) return;
  event.preventDefault();
  top.handler();
}

function onPageShow(event: PageTransitionEvent): void {
  // Coming back to this page from the one it left for.
  if (!event.persisted) return;
  leaving = false;
  if (layers.length > 0) arm();
}

function install(): void {
  if (installed) return;
  installed = true;
  nothingBefore = window.history.length <= 1;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  document.addEventListener('keydown', onKeyDown);
}

function subscribe(layer: Layer): () => void {
  if (typeof window === 'undefined') return () => {};
  install();
  layers.push(layer);
  arm();
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index !== -1) layers.splice(index, 1);
  };
}

/** The handler returns true to consume the press; false lets the browser go back a page. */
export function subscribeHardwareBack(handler: () => boolean): () => void {
  return subscribe({ handler, overlay: false });
}

/**
 * An overlay on top (a sheet, a dialog) takes the back press and Escape before anything under it,
 * for as long as it is subscribed; `close` may leave it open (a dialog that must be answered).
 */
export function subscribeOverlayClose(close: () => void): () => void {
  return subscribe({
    handler: () => {
      close();
      return true;
    },
    overlay: true,
  });
}

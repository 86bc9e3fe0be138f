import { whenAuthClientLoaded } from '../backend/loadAuthClient';
import { lazyModule } from '../backend/lazyModule';
import { loadSessionKeeping } from '../backend/loadSessionKeeping';
import { loadTableClient } from '../backend/loadTableClient';

// The workspaces are most of the app; a browser opening the login screen does not wait for them,
// but fetches them while the user types, so the home's first request starts right after the tap.
const workspace = lazyModule(() => import('./Workspace'));

/** Brings the workspace module: the one fetch the prefetch and the drawn workspace share. */
export const loadWorkspaceModule = workspace.load;

/** The workspace module, when a fetch has brought it. */
export const loadedWorkspaceModule = workspace.loaded;

/**
 * Starts fetching the scripts the first signed-in moments wait for: the table client (for the role
 * read) and the workspace. A fetch that fails is tried again where the script is needed.
 */
export function prefetchWorkspace(): void {
  loadTableClient().catch(() => undefined);
  // What is kept beside the session: an offline start and a sign-out read it.
  loadSessionKeeping().catch(() => undefined);
  // The home's dates and counts then draw without first loading the locale's data.
  workspace.load().then(
    (module) => whenIdle(module.warmFormatters),
    () => undefined,
  );
}

// Browsers without idle callbacks get a short pause instead, past the login screen's first frames.
const IDLE_FALLBACK_MS = 300;
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * Fetches the workspace once the login screen can sign in and the page is idle: after the auth
 * client (which the form needs first) has arrived, so the two never compete. Returns a canceller.
 */
export function prefetchWorkspaceWhenIdle(): () => void {
  let cancelIdle = () => {};
  const stopWaiting = whenAuthClientLoaded(() => {
    cancelIdle = whenIdle(prefetchWorkspace);
  });
  return () => {
    stopWaiting();
    cancelIdle();
  };
}

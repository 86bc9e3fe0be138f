// On the device the whole app is one bundle: the workspace is there from the start.

/** Nothing to fetch on the device: the workspace is in the bundle. */
export function prefetchWorkspace(): void {}

/** Nothing to fetch on the device; returns a canceller like the browser's. */
export function prefetchWorkspaceWhenIdle(): () => void {
  return () => undefined;
}

// The browser fetches the query cache with the workspace; the login screen does not wait for it.
// An account that leaves (or whose session ended while the app was closed) has its traces
// removed through a script of their own, fetched only then.
export async function forgetAccountTraces(): Promise<void> {
  const traces = await import('./accountTraces');
  await traces.forgetAccountTraces();
}

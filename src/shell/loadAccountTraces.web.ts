import { loadWorkspaceModule } from './loadWorkspacePrefetch.web';

// The browser fetches the query cache with the workspace, and only there: the login screen does
// not wait for it. An account that leaves (or whose session ended while the app was closed) has
// its traces removed through the workspace's script, fetched then if it is not here yet.
export async function forgetAccountTraces(): Promise<void> {
  const workspace = await loadWorkspaceModule();
  await workspace.forgetAccountTraces();
}

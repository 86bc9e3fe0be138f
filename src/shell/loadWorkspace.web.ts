import { createElement, lazy, type ComponentProps } from 'react';

import { loadWorkspaceModule, loadedWorkspaceModule } from './loadWorkspacePrefetch.web';
import type WorkspaceModule from './Workspace';

// The workspaces are most of the app: the browser fetches them as a script of their own, which
// the login screen starts early (see loadWorkspacePrefetch.web.ts).
const LazyWorkspace = lazy(loadWorkspaceModule);

type WorkspaceProps = ComponentProps<typeof WorkspaceModule>;

/**
 * The workspace, drawn at once when its script is already here. A lazy component suspends on its
 * first draw even then, and React holds back what a suspended boundary reveals for a while: the
 * home's first requests would wait for it. (Once the module is here it stays, so a drawn workspace
 * never changes component.)
 */
export function Workspace(props: WorkspaceProps) {
  return createElement(loadedWorkspaceModule()?.default ?? LazyWorkspace, props);
}

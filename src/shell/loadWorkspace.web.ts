import { lazy } from 'react';

import { loadWorkspaceModule } from './loadWorkspacePrefetch.web';

// The workspaces are most of the app: the browser fetches them as a script of their own, which
// the login screen starts early (see loadWorkspacePrefetch.web.ts).
export const Workspace = lazy(loadWorkspaceModule);

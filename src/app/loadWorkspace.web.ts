import { lazy } from 'react';

// The workspaces are most of the app; a browser opening the login screen does not wait for them.
export const Workspace = lazy(() => import('./Workspace'));

import { lazy } from 'react';

// Most visitors sign in; the browser fetches the signup screen when someone asks for it.
export const SignupScreen = lazy(() => import('./SignupScreen').then((module) => ({ default: module.SignupScreen })));

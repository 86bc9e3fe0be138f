import type * as AuthClientModule from './authClient';
import { lazyModule } from './lazyModule';

// The login screen draws nothing of the auth client, so the browser fetches it as a script of
// its own, started once that screen is up (or at once, when a stored session is to be checked).
const authClient = lazyModule<typeof AuthClientModule>(() => import('./authClient'));

export const loadedAuthClient = authClient.loaded;
export const loadAuthClient = authClient.load;
export const whenAuthClientLoaded = authClient.whenLoaded;

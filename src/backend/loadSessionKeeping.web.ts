import { lazyModule } from './lazyModule';
import type * as SessionKeepingModule from './sessionKeeping';

// The login screen does not wait for what is kept beside the session (the remembered role, a
// revoke still to be sent): the browser fetches it as a script of its own when a check needs it.
const sessionKeeping = lazyModule<typeof SessionKeepingModule>(() => import('./sessionKeeping'));

export const loadSessionKeeping = sessionKeeping.load;

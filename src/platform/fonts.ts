// The app's own fonts, loaded once when the workspace opens. The taka sign's font holds "৳" alone: a browser
// without a Bengali font would draw the sign as an empty box otherwise (the phone has one).
import { loadAsync } from 'expo-font';

import { TAKA_FONT_FAMILY } from '../ui/theme';

let loading: Promise<void> | null = null;

/** Starts loading; texts drawn before it is done fall back to what the system has. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync({ [TAKA_FONT_FAMILY]: require('../../assets/fonts/taka-sign.ttf') }).catch(() => {
    // Without it the sign may show as a box; nothing else depends on it. The next start tries again.
    loading = null;
  });
  return loading;
}

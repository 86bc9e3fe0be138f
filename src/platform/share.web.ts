import { copyText } from './clipboard';
import { showAlert } from './dialogs';
import type { ShareOutcome } from './share';

export const COPIED_TITLE = 'Message copied';
export const COPIED_MESSAGE = "This browser can't open a share sheet, so the message was copied. Paste it wherever you want to send it.";

type ShareNavigator = { share?: (data: { text: string }) => Promise<void> };

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

// Browsers without a share sheet (most desktop ones) get the message on the clipboard instead,
// with a notice so the user knows where it went.
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ShareNavigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  if (!(await copyText(message))) return 'failed';
  showAlert(COPIED_TITLE, COPIED_MESSAGE);
  return 'copied';
}

// The texts every failure shares, whatever the call (see userMessage.ts, which picks among them).
// Apart from the picking, so that the login screen, which needs only these, loads without it.

/** No answer came: the request could not be sent, or it timed out. */
export const NETWORK_MESSAGE = "Can't reach Markora right now. Check your connection and try again.";

export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';

/** A server error, a gateway's or a proxy's error page: the service's bad day, not the user's doing. */
export const SERVICE_TROUBLE_MESSAGE = 'Markora is having trouble right now. Please try again in a few minutes.';

/** The student's assignments fallback: the student home's own calls, and nothing else. */
export const STUDENT_ASSIGNMENTS_FALLBACK = 'Something went wrong loading your assignments. Please try again.';

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** A rate limit, with the wait the answer asked for when it gave one. */
export function rateLimitMessage(waitSeconds?: number | null): string {
  if (waitSeconds === null || waitSeconds === undefined || !(waitSeconds > 0)) {
    return 'Too many attempts. Please wait a moment and try again.';
  }
  const wait = waitSeconds < 60 ? plural(Math.ceil(waitSeconds), 'second') : plural(Math.ceil(waitSeconds / 60), 'minute');
  return `Too many attempts. Please wait ${wait} and try again.`;
}

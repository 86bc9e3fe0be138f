// Every message a screen shows for a failure passes here. Servers, proxies and libraries put all
// kinds of text where a message goes (a proxy's HTML page, an empty body turned into "{}", a
// validator's wording, a file address with its signed token); none of it is for the user, and a
// signed address must never reach a screen. What is not plainly a sentence for people gives way
// to the screen's own text.
//
// This is also the one table of the texts every failure shares, whatever the call: no connection,
// the service having trouble, a rate limit, a lost session. A call names only its own fallback
// ("Couldn't load your batches. Please try again.") for what the service did not explain.
import statuses from 'statuses';

import { rateLimitMessage, SERVICE_TROUBLE_MESSAGE } from './messageTexts';

export * from './messageTexts';

/** The seconds a Retry-After header asks for (a number of seconds, or an HTTP date); null when it names none. */
export function retryAfterSeconds(header: string | null | undefined, now: number = Date.now()): number | null {
  const text = (header ?? '').trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its weekday and month; a bare "-5" or "1.5" is no date, whatever Date.parse makes of it.
  if (!/[a-z]{3}/i.test(text)) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : null;
}

const REASON_PHRASES = new Set(Object.values(statuses.message).map((phrase) => (phrase ?? '').toLowerCase()));

/**
 * An HTTP status text standing where a message should be ("Service Unavailable", "404 Not Found",
 * "Error 503"): it names the protocol's state, not what happened to the user.
 */
export function isReasonPhrase(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const bare = text
    .trim()
    .replace(/[.!]+$/, '')
    .replace(/^(?:HTTP(?:\/[\d.]+)?\s+)?(?:(?:error|status)\s*)?\d{3}\b[\s:-]*/i, '')
    .toLowerCase();
  return bare === '' || REASON_PHRASES.has(bare) || /^(?:error|http error|server error|client error)$/.test(bare);
}

/** What an answer with a failing status said, as far as the message is concerned. */
export type FailedAnswer = {
  status: number;
  /** The message the body carried, if any; left out where the server never words one for people. */
  message?: unknown;
  /** The answer's Retry-After header. */
  retryAfter?: string | null;
};

/**
 * The message for a failed answer. A rate limit says to wait (as long as the answer asked); the
 * service's own sentence for people comes next ("Marking is paused until 14:00."); what is left of
 * a server or gateway error (a status text, a proxy's page, nothing) says the service is having
 * trouble, and of a refusal, the call's fallback.
 */
export function failureMessage(answer: FailedAnswer, fallback: string, now: number = Date.now()): string {
  if (answer.status === 429) return rateLimitMessage(retryAfterSeconds(answer.retryAfter, now));
  const serverSide = answer.status === 408 || answer.status >= 500;
  return userMessage(answer.message, serverSide ? SERVICE_TROUBLE_MESSAGE : fallback);
}

/** Longer than any message the service writes for people; a longer one is a page or a dump. */
export const MAX_USER_MESSAGE_LENGTH = 300;

const LOOKS_LIKE: readonly RegExp[] = [
  // an address, signed or not
  /\b(?:https?|file|blob|data):/i,
  /\bwww\.[a-z0-9-]+\./i,
  // a bearer or signed token: a JSON Web Token, or a long unbroken run of token characters
  /\beyJ[\w-]{6,}/,
  /[A-Za-z0-9_\-+/=]{40,}/,
  // markup
  /<\/?[a-z!][^>]*>/i,
  // a library's validator wording (zod and its kind)
  /^(?:Too (?:big|small)|Invalid (?:input|option|type|string|union|enum value))(?:\s*:|\b)/i,
  /\bexpected [a-z]+(?: to be [<>]=?|, received)/i,
  // a thrown error's own text ("TypeError: ...")
  /^[A-Z][A-Za-z]*(?:Error|Exception): /,
];

function looksLikeJson(text: string): boolean {
  if (!/^[[{"]/.test(text)) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return /^[[{]/.test(text);
  }
}

/** True when the text can be shown to a user as it is. */
export function isUserMessage(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_USER_MESSAGE_LENGTH) return false;
  if (looksLikeJson(trimmed) || isReasonPhrase(trimmed)) return false;
  return !LOOKS_LIKE.some((pattern) => pattern.test(trimmed));
}

/** The message itself when it is fit for a user, else the screen's own text. */
export function userMessage(text: unknown, fallback: string): string {
  return isUserMessage(text) ? text : fallback;
}

// Every message a screen shows for a failure passes here. Servers, proxies and libraries put all
// kinds of text where a message goes (a proxy's HTML page, an empty body turned into "{}", a
// validator's wording, a file address with its signed token); none of it is for the user, and a
// signed address must never reach a screen. What is not plainly a sentence for people gives way
// to the screen's own text.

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
  if (looksLikeJson(trimmed)) return false;
  return !LOOKS_LIKE.some((pattern) => pattern.test(trimmed));
}

/** The message itself when it is fit for a user, else the screen's own text. */
export function userMessage(text: unknown, fallback: string): string {
  return isUserMessage(text) ? text : fallback;
}

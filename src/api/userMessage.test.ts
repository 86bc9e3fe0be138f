import { failureMessage, NETWORK_MESSAGE, rateLimitMessage, retryAfterSeconds, SERVICE_TROUBLE_MESSAGE, userMessage } from './userMessage';
import { networkErrorMessage, rateLimitMessage as signInRateLimitMessage } from '../backend/messages';

const FALLBACK = "Couldn't load notifications. Try again.";

describe('userMessage', () => {
  test.each([
    ['a service message', 'That join code has expired. Ask your teacher for a new one.'],
    ['a message with figures and punctuation', 'You have 3 paper unlocks left (until 12/05/2026).'],
    ['a message naming an e-mail address', 'An account with ana@school.test already exists.'],
    ['an auth server message', 'Password should be at least 8 characters.'],
  ])('%s is shown as it is', (_name, text) => {
    expect(userMessage(text, FALLBACK)).toBe(text);
  });

  test.each<[string, unknown]>([
    ['the "{}" the auth client makes of an empty 5xx body', '{}'],
    ['a JSON body', '{"code":"PGRST002","message":"Could not query the database for the schema cache."}'],
    ['a JSON array', '[{"path":["papers"],"message":"Too big"}]'],
    ['a JSON text', '"unexpected"'],
    ['JSON cut short', '{"error":{"code":"INTERNAL"'],
    ["a proxy's HTML page", '<!DOCTYPE html>\n<html><head><title>520: Web server is returning an unknown error</title></head></html>'],
    ['markup inside a sentence', 'Upload failed: <b>bad gateway</b>'],
    [
      'a signed file address',
      'Missing PDF "http://127.0.0.1:54321/storage/v1/object/sign/questions/q1.pdf?token=eyJhbGciOiJIUzI1NiJ9.eyJ1cmwiOiJxIn0.c2ln".',
    ],
    ['an address without its token', 'Could not load https://cdn.example.test/q1.pdf'],
    ['a bare token', 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyIn0.abc'],
    ['a long opaque run', 'Failed for key 9f8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a3928'],
    ['a validator limit', 'Too big: expected number to be <=100000'],
    ['a validator type error', 'Invalid input: expected string, received undefined'],
    ["a thrown error's text", 'TypeError: Network request failed'],
    ['an empty text', ''],
    ['white space', '   '],
    ['a text far longer than any message', `Something failed. ${'More detail. '.repeat(40)}`],
    ['a status text', 'Service Unavailable'],
    ['a status text in other letters, with a stop', 'too many requests.'],
    ['a status line', 'HTTP/1.1 503 Service Unavailable'],
    ['a status code with its text', '404 Not Found'],
    ['an error number', 'Error 502'],
    ['a bare status code', '520'],
    ['a number', 500],
    ['nothing', undefined],
    ['an object', { message: 'x' }],
  ])('%s gives way to the screen text', (_name, text) => {
    expect(userMessage(text, FALLBACK)).toBe(FALLBACK);
  });
});

describe('failureMessage', () => {
  const NOW = Date.parse('2030-03-05T10:00:00Z');
  test.each<[string, { status: number; message?: unknown; retryAfter?: string | null }, string]>([
    ["a refusal in the service's words", { status: 409, message: 'That join code has expired.' }, 'That join code has expired.'],
    ['a refusal with only its status text', { status: 400, message: 'Bad Request' }, FALLBACK],
    ['a refusal with no message', { status: 404 }, FALLBACK],
    ['a 503 with its status text', { status: 503, message: 'Service Unavailable' }, SERVICE_TROUBLE_MESSAGE],
    ['an empty 502', { status: 502 }, SERVICE_TROUBLE_MESSAGE],
    ["a proxy's 520 page", { status: 520, message: '<html><h1>Error 520</h1></html>' }, SERVICE_TROUBLE_MESSAGE],
    ['a time-out', { status: 408, message: 'Request Timeout' }, SERVICE_TROUBLE_MESSAGE],
    ["a 503 in the service's own words", { status: 503, message: 'Marking is paused until 14:00.' }, 'Marking is paused until 14:00.'],
    ['a 429 with its status text', { status: 429, message: 'Too Many Requests' }, rateLimitMessage()],
    ['a 429 asking for 1 second', { status: 429, retryAfter: '1' }, 'Too many attempts. Please wait 1 second and try again.'],
    ['a 429 asking for 45 seconds', { status: 429, retryAfter: '45' }, 'Too many attempts. Please wait 45 seconds and try again.'],
    ['a 429 asking for 61 seconds', { status: 429, retryAfter: '61' }, 'Too many attempts. Please wait 2 minutes and try again.'],
    ['a 429 asking for 0 seconds', { status: 429, retryAfter: '0' }, rateLimitMessage()],
    [
      'a 429 until a date',
      { status: 429, retryAfter: 'Tue, 05 Mar 2030 10:00:30 GMT' },
      'Too many attempts. Please wait 30 seconds and try again.',
    ],
    ['a 429 with an unreadable wait', { status: 429, retryAfter: 'soon' }, rateLimitMessage()],
    // The wait is the answer's; a message it carries never replaces it.
    [
      'a 429 with a message of its own',
      { status: 429, message: 'Slow down.', retryAfter: '5' },
      'Too many attempts. Please wait 5 seconds and try again.',
    ],
  ])('%s', (_name, answer, expected) => {
    expect(failureMessage(answer, FALLBACK, NOW)).toBe(expected);
  });

  test.each([
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['a date in the past', 'Tue, 05 Mar 2030 09:00:00 GMT', 0],
    ['nothing', null, null],
  ])('Retry-After of %s', (_name, header, expected) => {
    expect(retryAfterSeconds(header, NOW)).toBe(expected);
  });

  test('sign-in and the service calls say no connection and a rate limit in the same words', () => {
    expect(networkErrorMessage()).toBe(NETWORK_MESSAGE);
    expect(NETWORK_MESSAGE).toBe("Can't reach Markora right now. Check your connection and try again.");
    expect(signInRateLimitMessage()).toBe(rateLimitMessage());
  });
});

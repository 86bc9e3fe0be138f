import { userMessage } from './userMessage';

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
    ['a number', 500],
    ['nothing', undefined],
    ['an object', { message: 'x' }],
  ])('%s gives way to the screen text', (_name, text) => {
    expect(userMessage(text, FALLBACK)).toBe(FALLBACK);
  });
});

import { dateTimeFormat, displayNameFromEmail, pluralize } from './formatters';

describe('displayNameFromEmail', () => {
  test.each([
    ['ana.karim_22@school.test', 'Ana Karim 22'],
    ['jo-ann..smith@school.test', 'Jo Ann Smith'],
    ['_@school.test', 'there'],
    ['.-_@school.test', 'there'],
    ['@school.test', 'there'],
    ['', 'there'],
    [null, 'there'],
    [undefined, 'there'],
    ['-mcDonald-@school.test', 'McDonald'],
    ['no-at-sign', 'No At Sign'],
    ['first@second@school.test', 'First'],
  ])('%j → %j', (email, name) => {
    expect(displayNameFromEmail(email, 'there')).toBe(name);
  });
});

test.each([
  [1, 'question', '1 question'],
  [0, 'question', '0 questions'],
  [3, 'mark', '3 marks'],
  [1.5, 'mark', '1.5 marks'],
])('pluralize(%d, %s) → %s', (count, noun, text) => {
  expect(pluralize(count, noun)).toBe(text);
});

// Formatters are kept per locale and options: each call must still get its own locale's and zone's text.
test.each([
  ['en-US', { timeZone: 'UTC', hour: 'numeric' }, '5 PM'],
  ['en-GB', { timeZone: 'UTC', hour: 'numeric' }, '17'],
  ['en-US', { timeZone: 'Asia/Dhaka', hour: 'numeric' }, '11 PM'],
  ['en-US', { timeZone: 'UTC', hour: 'numeric' }, '5 PM'],
] as const)('dateTimeFormat(%s, %j) writes %s', (locale, options, text) => {
  expect(dateTimeFormat(locale, options).format(Date.UTC(2024, 11, 14, 17))).toBe(text);
});

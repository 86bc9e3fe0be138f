import { parsePasswordResetRequest, parseSignupRequest } from './accountRequests';

const EMAIL_MESSAGE = 'Invalid email address.';
const PASSWORD_MESSAGE = 'Password must be between 8 and 72 characters.';

const signup = (overrides: Record<string, unknown>) => ({
  full_name: 'Nadia Rahman',
  email: 'nadia@example.com',
  password: 'correct horse',
  ...overrides,
});

const onlyProblem = (field: string, message: unknown = expect.any(String)) => ({
  success: false,
  details: [{ field, code: expect.any(String), message }],
});

describe('parseSignupRequest', () => {
  it('trims the name, trims and lower-cases the email, keeps the password as typed and drops other fields', () => {
    expect(
      parseSignupRequest(
        signup({ full_name: '  Nadia Rahman ', email: '  Nadia.Rahman@Example.COM ', password: ' pass word ', role: 'admin' }),
      ),
    ).toEqual({
      success: true,
      data: { full_name: 'Nadia Rahman', email: 'nadia.rahman@example.com', password: ' pass word ' },
    });
  });

  test.each([
    ['no "." after the "@"', 'nadia@example'],
    ['two "@"', 'nadia@home@example.com'],
    ['nothing before the "@"', '@example.com'],
    ['nothing after the "@"', 'nadia.rahman@'],
    ['no "@"', 'nadia.example.com'],
  ])('refuses an email with %s as an invalid address', (_case, email) => {
    expect(parseSignupRequest(signup({ email }))).toEqual(onlyProblem('email', EMAIL_MESSAGE));
  });

  test.each([
    ['blank', '   ', 'too_small'],
    ['2 characters', 'a@', 'too_small'],
    ['255 characters', `${'a'.repeat(243)}@example.com`, 'too_big'],
    ['not a text', 42, 'invalid_type'],
  ])('refuses an email that is %s with the length or type problem alone', (_case, email, code) => {
    const result = parseSignupRequest(signup({ email }));
    expect(result).toEqual({ success: false, details: [{ field: 'email', code, message: expect.any(String) }] });
    expect(JSON.stringify(result)).not.toContain(EMAIL_MESSAGE);
  });

  it('accepts an email of exactly 254 characters', () => {
    const email = `${'a'.repeat(242)}@example.com`;
    expect(parseSignupRequest(signup({ email }))).toMatchObject({ success: true, data: { email } });
  });

  test.each([
    ['7 characters', 'a'.repeat(7)],
    ['73 characters', 'a'.repeat(73)],
    ['missing', undefined],
    ['not a text', 12345678],
  ])('gives the password message for a password that is %s', (_case, password) => {
    expect(parseSignupRequest(signup({ password }))).toEqual(onlyProblem('password', PASSWORD_MESSAGE));
  });

  test.each([
    ['8', 'a'.repeat(8)],
    ['72', 'a'.repeat(72)],
    ['8 with blanks around', '  abcd  '],
  ])('accepts a password of %s characters', (_case, password) => {
    expect(parseSignupRequest(signup({ password }))).toMatchObject({ success: true, data: { password } });
  });

  test.each([
    ['1 character once trimmed', '  N  ', false],
    ['2 characters', 'Nu', true],
    ['120 characters', 'n'.repeat(120), true],
    ['121 characters', 'n'.repeat(121), false],
  ])('full name of %s', (_case, full_name, accepted) => {
    expect(parseSignupRequest(signup({ full_name }))).toEqual(
      accepted ? { success: true, data: expect.objectContaining({ full_name }) } : onlyProblem('full_name'),
    );
  });

  it('reports every missing field of an empty body at its own path', () => {
    const result = parseSignupRequest({});
    expect(result.success ? [] : result.details.map((detail) => [detail.field, detail.message])).toEqual([
      ['full_name', expect.any(String)],
      ['email', expect.any(String)],
      ['password', PASSWORD_MESSAGE],
    ]);
  });

  test.each([null, [], 'nadia@example.com', 0])('refuses a body %p as a whole', (body) => {
    expect(parseSignupRequest(body)).toEqual(onlyProblem('body'));
  });
});

describe('parsePasswordResetRequest', () => {
  it('keeps only the trimmed lower-case email', () => {
    expect(parsePasswordResetRequest({ email: ' Nadia@Example.com\n', password: 'x' })).toEqual({
      success: true,
      data: { email: 'nadia@example.com' },
    });
  });

  test.each([
    ['a@b@c.d', onlyProblem('email', EMAIL_MESSAGE)],
    ['nadia@localhost', onlyProblem('email', EMAIL_MESSAGE)],
    [undefined, onlyProblem('email')],
  ])('refuses %p', (email, expected) => {
    expect(parsePasswordResetRequest({ email })).toEqual(expected);
  });
});

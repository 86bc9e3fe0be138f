import type { LocalService } from '../app';
import type { Json } from '../http';
import { ROLE_TABLE } from '../state';
import { call, makeService, postJson, signIn } from '../testSupport';
import { validateSignupBody } from './signup';

const GOOD = { full_name: 'Rumi Akter', email: 'rumi@example.com', password: 'eight-ch' };

describe('validateSignupBody', () => {
  test('trims the name, trims and lower-cases the e-mail, keeps the password as typed', () => {
    expect(validateSignupBody({ full_name: '  Rumi Akter ', email: ' Rumi@Example.COM ', password: ' pass word ' })).toEqual({
      ok: true,
      value: { full_name: 'Rumi Akter', email: 'rumi@example.com', password: ' pass word ' },
    });
  });

  test.each([
    ['a name of 2 characters after trimming', { full_name: ' Al ' }],
    ['a name of 120 characters', { full_name: 'n'.repeat(120) }],
    ['a password of 8 characters', { password: '12345678' }],
    ['a password of 72 characters', { password: 'p'.repeat(72) }],
    ['an e-mail of 254 characters', { email: `${'a'.repeat(246)}@mail.bd` }],
  ])('accepts %s', (_case, change) => {
    expect(validateSignupBody({ ...GOOD, ...change }).ok).toBe(true);
  });

  const withField = (change: Record<string, Json>): Json => ({ ...GOOD, ...change });
  test.each<[string, Json, string]>([
    ['a body that is not an object', ['x'], 'The body must be a JSON object.'],
    ['a missing name', { email: GOOD.email, password: GOOD.password }, 'full_name must be text.'],
    ['a one-letter name after trimming', withField({ full_name: '  R  ' }), 'full_name must be 2 to 120 characters.'],
    ['a name of 121 characters', withField({ full_name: 'n'.repeat(121) }), 'full_name must be 2 to 120 characters.'],
    ['a numeric e-mail', withField({ email: 42 }), 'email must be text.'],
    ['an e-mail of 255 characters', withField({ email: `${'a'.repeat(247)}@mail.bd` }), 'email must be 3 to 254 characters.'],
    ['an e-mail without an at-sign', withField({ email: 'rumi.example.com' }), 'email must be a valid email address.'],
    ['an e-mail with two at-signs', withField({ email: 'rumi@x@example.com' }), 'email must be a valid email address.'],
    ['a domain without a full stop', withField({ email: 'rumi@localhost' }), 'email must be a valid email address.'],
    ['a domain ending in a full stop', withField({ email: 'rumi@example.' }), 'email must be a valid email address.'],
    ['an empty local part', withField({ email: '@example.com' }), 'email must be a valid email address.'],
    ['a password of 7 characters', withField({ password: '1234567' }), 'password must be 8 to 72 characters.'],
    ['a password of 73 characters', withField({ password: 'p'.repeat(73) }), 'password must be 8 to 72 characters.'],
  ])('refuses %s, naming the rule', (_case, body, message) => {
    expect(validateSignupBody(body)).toEqual({ ok: false, message });
  });
});

describe('POST /api/v1/auth/{role}/signup', () => {
  let current: LocalService;
  beforeEach(() => {
    current = makeService();
  });
  const signUp = (role: string, body: unknown) => call(current, `/api/v1/auth/${role}/signup`, postJson(body));

  test.each(['student', 'teacher'])('creates a %s account that signs in and reads its role', async (role) => {
    const response = await signUp(role, { ...GOOD, email: ' New.User@Example.com ' });

    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ user: { email: 'new.user@example.com', full_name: 'Rumi Akter', role } });
    const { client, session } = await signIn(current, 'new.user@example.com', GOOD.password);
    const { data } = await client.from(ROLE_TABLE).select('role').eq('auth_user_id', session.user.id).maybeSingle();
    expect(data).toEqual({ role });
    expect(session.user.user_metadata.full_name).toBe('Rumi Akter');
  });

  test.each([
    ['a seeded account', 'teacher@markora.local'],
    ['the same address in other case and with spaces', '  Student@Markora.LOCAL '],
  ])('refuses %s with EMAIL_ALREADY_REGISTERED', async (_case, email) => {
    const response = await signUp('student', { ...GOOD, email });

    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject({ error: { code: 'EMAIL_ALREADY_REGISTERED' } });
  });

  test('refuses bad fields with VALIDATION_FAILED and the rule broken', async () => {
    const response = await signUp('teacher', { ...GOOD, password: 'p'.repeat(73) });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { code: 'VALIDATION_FAILED', message: 'password must be 8 to 72 characters.' },
    });
  });

  test('refuses a body that is not JSON without quoting it', async () => {
    const response = await call(current, '/api/v1/auth/student/signup', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'password=hunter22',
    });

    expect(response.status).toBe(400);
    const text = await response.text();
    expect(text).toContain('VALIDATION_FAILED');
    expect(text).not.toContain('hunter22');
  });

  test.each(['admin', 'parent'])('does not open sign-up for the role %s', async (role) => {
    const usersBefore = current.state.users.size;

    const response = await signUp(role, GOOD);

    expect(response.status).toBe(404);
    expect(current.state.users.size).toBe(usersBefore);
  });
});

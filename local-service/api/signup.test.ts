import type { LocalService } from '../http/app';
import { ROLE_TABLE } from '../state';
import { call, makeService, postJson, signIn } from '../testSupport';

const GOOD = { full_name: 'Rumi Akter', email: 'rumi@example.com', password: 'eight-ch' };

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

  test.each([
    ['admin', GOOD],
    ['parent', GOOD],
    ['admin', { email: 'not an address' }],
  ])('does not open sign-up for the role %s, whatever the body', async (role, body) => {
    const usersBefore = current.state.users.size;

    const response = await signUp(role, body);

    expect(response.status).toBe(404);
    expect(current.state.users.size).toBe(usersBefore);
  });
});

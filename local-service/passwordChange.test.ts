import { ROAD_ACCOUNTS } from './seed/seedAccount';
import { DEFAULT_DEMO_PASSWORD } from './seed/seed';
import { PASSWORD_LIMITS } from './http/throttle';
import { getUserWith, makeService, refreshWith, signIn } from './testSupport';

const { email } = ROAD_ACCOUNTS.passwordChange;
const NEW_PASSWORD = 'a-brand-new-one';

describe('password update over /auth/v1/user', () => {
  test('ends the other sessions of the account, keeps the one that changed it, and takes effect for the next sign-in', async () => {
    const service = makeService();
    const elsewhere = await signIn(service, email);
    const here = await signIn(service, email);
    const otherAccount = await signIn(service, ROAD_ACCOUNTS.account.email);

    const { error } = await here.client.auth.updateUser({ password: NEW_PASSWORD });

    expect(error).toBeNull();
    expect((await getUserWith(service, here.session.access_token)).status).toBe(200);
    expect((await getUserWith(service, elsewhere.session.access_token)).status).toBe(403);
    expect((await refreshWith(service, elsewhere.session.refresh_token)).status).toBe(400);
    expect((await getUserWith(service, otherAccount.session.access_token)).status).toBe(200);
    await expect(signIn(service, email, DEFAULT_DEMO_PASSWORD)).rejects.toThrow('invalid_credentials');
    await expect(signIn(service, email, NEW_PASSWORD)).resolves.toBeDefined();
  });

  test.each([
    ['too short', 'short', 'weak_password'],
    ['the same as now', DEFAULT_DEMO_PASSWORD, 'same_password'],
  ])('a refused new password (%s) ends no session', async (_case, password, code) => {
    const service = makeService();
    const elsewhere = await signIn(service, email);
    const here = await signIn(service, email);

    const { error } = await here.client.auth.updateUser({ password });

    expect(error?.code).toBe(code);
    expect((await getUserWith(service, elsewhere.session.access_token)).status).toBe(200);
  });

  test('a change of profile data alone ends no session', async () => {
    const service = makeService();
    const elsewhere = await signIn(service, email);
    const here = await signIn(service, email);

    const { error } = await here.client.auth.updateUser({ data: { full_name: 'Renamed' } });

    expect(error).toBeNull();
    expect((await getUserWith(service, elsewhere.session.access_token)).status).toBe(200);
  });
});

describe('a backend that asks for the current password', () => {
  test.each([
    ['left out', {}, 400, 'current_password_required'],
    ['empty', { current_password: '' }, 400, 'current_password_required'],
    ['wrong', { current_password: 'not-the-password' }, 400, 'invalid_credentials'],
  ])('refuses the update when it is %s and keeps the old password', async (_case, extra, status, code) => {
    const service = makeService({ requireCurrentPassword: true });
    const here = await signIn(service, email);

    const { error } = await here.client.auth.updateUser({ password: NEW_PASSWORD, ...extra });

    expect([error?.status, error?.code]).toEqual([status, code]);
    await expect(signIn(service, email, DEFAULT_DEMO_PASSWORD)).resolves.toBeDefined();
  });

  test('takes the update with the right current password', async () => {
    const service = makeService({ requireCurrentPassword: true });
    const here = await signIn(service, email);

    const { error } = await here.client.auth.updateUser({ password: NEW_PASSWORD, current_password: DEFAULT_DEMO_PASSWORD });

    expect(error).toBeNull();
    await expect(signIn(service, email, NEW_PASSWORD)).resolves.toBeDefined();
  });

  test('wrong current passwords count with wrong sign-ins, so guessing through the update is throttled too', async () => {
    const service = makeService({ requireCurrentPassword: true });
    const here = await signIn(service, email);

    const codes = new Set<string | undefined>();
    for (let i = 0; i <= PASSWORD_LIMITS.perEmail.maxFailures; i += 1) {
      const { error } = await here.client.auth.updateUser({ password: NEW_PASSWORD, current_password: `guess-${i}` });
      codes.add(error?.code);
    }

    expect([...codes]).toEqual(['invalid_credentials', 'over_request_rate_limit']);
  });
});

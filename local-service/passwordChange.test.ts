import { ROAD_ACCOUNTS } from './seedAccount';
import { DEFAULT_DEMO_PASSWORD } from './seed';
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

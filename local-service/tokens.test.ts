import { decodeProtectedHeader, jwtVerify } from 'jose';
import { createSecretKey } from 'node:crypto';

import { makeClock, type TestClock } from './testSupport';
import { createTokenIssuer, mintAnonKey, type TokenIssuer } from './tokens';

const SECRET = 'a-secret-of-reasonable-length-for-hs256';
const SUBJECT = { userId: 'user-1', email: 'a@b.cd', sessionId: 'session-1', userMetadata: { full_name: 'A B' } };

describe('mintAnonKey', () => {
  test('is a 208-character HS256 JWT with role anon, signed with the secret', async () => {
    const key = mintAnonKey(SECRET);

    expect(key).toHaveLength(208);
    expect(key).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(decodeProtectedHeader(key)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const { payload } = await jwtVerify(key, createSecretKey(Buffer.from(SECRET)));
    expect(payload.role).toBe('anon');
  });

  test('is the same for the same secret and different for another', () => {
    expect(mintAnonKey(SECRET)).toBe(mintAnonKey(SECRET));
    expect(mintAnonKey(SECRET)).not.toBe(mintAnonKey(`${SECRET}!`));
  });
});

describe('access tokens', () => {
  test('carry the user, the session and an expiry one TTL after the clock', async () => {
    const clock = makeClock(1_800_000_000_000);
    const issuer = createTokenIssuer({ secret: SECRET, ttlSeconds: 90, now: clock.now });

    const signed = await issuer.sign(SUBJECT);
    const verified = await issuer.verify(signed.token);

    expect(signed.expiresAt).toBe(1_800_000_090);
    expect(verified).toMatchObject({
      ok: true,
      claims: { sub: 'user-1', email: 'a@b.cd', role: 'authenticated', session_id: 'session-1', exp: 1_800_000_090 },
    });
  });

  type TokenMaker = (issuer: TokenIssuer, other: TokenIssuer, clock: TestClock) => Promise<string>;
  test.each<[string, TokenMaker, string]>([
    [
      'once the clock reaches its expiry',
      async (issuer, _other, clock) => {
        const { token } = await issuer.sign(SUBJECT);
        clock.advanceSeconds(90);
        return token;
      },
      'expired',
    ],
    ['when signed with another secret', async (_issuer, other) => (await other.sign(SUBJECT)).token, 'invalid'],
    ['when it is the anonymous key', async () => mintAnonKey(SECRET), 'invalid'],
    ['when it is not a JWT', async () => 'not-a-token', 'invalid'],
  ])('are refused %s', async (_case, makeToken, reason) => {
    const clock = makeClock(1_800_000_000_000);
    const issuer = createTokenIssuer({ secret: SECRET, ttlSeconds: 90, now: clock.now });
    const other = createTokenIssuer({ secret: 'another-secret-entirely', ttlSeconds: 90, now: clock.now });

    const token = await makeToken(issuer, other, clock);

    expect(await issuer.verify(token)).toEqual({ ok: false, reason });
  });
});

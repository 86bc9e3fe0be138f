import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const ACCESS_TOKEN_ISSUER = 'markora-local';

// Fixed claims keep the anonymous key stable for a given secret, so a web build or a device
// configured once keeps working across restarts. The ref is sized so the key has the usual
// length of a project key (208 characters).
const ANON_KEY_CLAIMS = {
  iss: ACCESS_TOKEN_ISSUER,
  ref: 'localservice-01',
  role: 'anon',
  iat: 1735689600,
  exp: 2051222400,
};

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** The public client key: an HS256 JWT with role "anon", the same for the same secret. */
export function mintAnonKey(secret: string): string {
  const signingInput = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(ANON_KEY_CLAIMS))}`;
  const signature = createHmac('sha256', secret).update(signingInput).digest('base64url');
  return `${signingInput}.${signature}`;
}

export interface AccessTokenSubject {
  userId: string;
  email: string;
  sessionId: string;
  userMetadata: Record<string, unknown>;
}

export interface SignedAccessToken {
  token: string;
  expiresAt: number;
  expiresIn: number;
}

export interface AccessClaims extends JWTPayload {
  sub: string;
  email: string;
  role: string;
  session_id: string;
}

export type VerifyOutcome = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

export interface TokenIssuer {
  sign(subject: AccessTokenSubject): Promise<SignedAccessToken>;
  verify(token: string): Promise<VerifyOutcome>;
}

export interface TokenIssuerOptions {
  secret: string;
  ttlSeconds: number;
  now: () => number;
}

function isAccessClaims(payload: JWTPayload): payload is AccessClaims {
  return (
    typeof payload.sub === 'string' &&
    typeof payload.email === 'string' &&
    payload.role === 'authenticated' &&
    typeof payload.session_id === 'string'
  );
}

export function createTokenIssuer({ secret, ttlSeconds, now }: TokenIssuerOptions): TokenIssuer {
  // A KeyObject rather than raw bytes: jose's Uint8Array check fails across Jest's realms.
  const key: KeyObject = createSecretKey(Buffer.from(secret, 'utf8'));
  const nowSeconds = () => Math.floor(now() / 1000);

  async function sign(subject: AccessTokenSubject): Promise<SignedAccessToken> {
    const issuedAt = nowSeconds();
    const expiresAt = issuedAt + ttlSeconds;
    const token = await new SignJWT({
      email: subject.email,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: issuedAt }],
      session_id: subject.sessionId,
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: subject.userMetadata,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject.userId)
      .setAudience('authenticated')
      .setIssuer(ACCESS_TOKEN_ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(key);
    return { token, expiresAt, expiresIn: ttlSeconds };
  }

  async function verify(token: string): Promise<VerifyOutcome> {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        issuer: ACCESS_TOKEN_ISSUER,
        audience: 'authenticated',
        currentDate: new Date(now()),
      });
      return isAccessClaims(payload) ? { ok: true, claims: payload } : { ok: false, reason: 'invalid' };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  return { sign, verify };
}

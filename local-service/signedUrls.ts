import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import type { Context } from 'hono';
import { errors, jwtVerify, SignJWT } from 'jose';

import type { StoredFileRef } from './classroom';
import { objectKey } from './objects';
import { ACCESS_TOKEN_ISSUER } from './tokens';

/** What a signed URL lets its holder do with the one file it names. */
export type ObjectGrant = 'upload' | 'download';

export const UPLOAD_URL_TTL_SECONDS = 2 * 60 * 60;
export const DOWNLOAD_URL_TTL_SECONDS = 60 * 60;

const STORAGE_AUDIENCE = 'storage';

export type ObjectTokenCheck = 'ok' | 'expired' | 'invalid';

export interface ObjectTokenSigner {
  sign(ref: StoredFileRef, grant: ObjectGrant, ttlSeconds: number): Promise<string>;
  verify(token: string, ref: StoredFileRef, grant: ObjectGrant): Promise<ObjectTokenCheck>;
}

export function createObjectTokenSigner(secret: string, now: () => number): ObjectTokenSigner {
  // A key of its own, so no access token can pass for a storage token or the other way round.
  const key: KeyObject = createSecretKey(createHmac('sha256', secret).update('signed storage URLs').digest());
  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    sign(ref, grant, ttlSeconds) {
      const issuedAt = nowSeconds();
      return new SignJWT({ url: objectKey(ref), grant })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ACCESS_TOKEN_ISSUER)
        .setAudience(STORAGE_AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    async verify(token, ref, grant) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ACCESS_TOKEN_ISSUER,
          audience: STORAGE_AUDIENCE,
          currentDate: new Date(now()),
        });
        return payload.url === objectKey(ref) && payload.grant === grant ? 'ok' : 'invalid';
      } catch (error) {
        return error instanceof errors.JWTExpired ? 'expired' : 'invalid';
      }
    },
  };
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The URL of a storage route for a file, on the address the caller reached this service by, so
 * a phone on the network and a browser on this machine each get a URL they can reach.
 */
export function signedObjectUrl(c: Context, ref: StoredFileRef, grant: ObjectGrant, token: string): string {
  const route = grant === 'upload' ? 'object/upload/sign' : 'object/sign';
  const origin = new URL(c.req.url).origin;
  return `${origin}/storage/v1/${route}/${encodeURIComponent(ref.bucket)}/${encodedPath(ref.path)}?token=${encodeURIComponent(token)}`;
}

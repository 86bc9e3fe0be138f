import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import type { Context } from 'hono';
import { errors, jwtVerify, SignJWT } from 'jose';

import { isObjectKind, type ObjectKind } from './http/bodyLimit';
import type { StoredFileRef } from './classroom';
import type { ServiceContext, ServiceEnv } from './http/context';
import { objectKey } from './objects';
import { ACCESS_TOKEN_ISSUER } from './tokens';

/** What a signed URL lets its holder do with the one file it names. */
export type ObjectGrant = 'upload' | 'download';

export const UPLOAD_URL_TTL_SECONDS = 2 * 60 * 60;
export const DOWNLOAD_URL_TTL_SECONDS = 60 * 60;

const STORAGE_AUDIENCE = 'storage';

export type ObjectTokenCheck = { ok: true; kind: ObjectKind } | { ok: false; reason: 'expired' | 'invalid' };

// Upload URLs signed without a kind predate the per-kind limits; they keep the largest one.
const DEFAULT_UPLOAD_KIND: ObjectKind = 'pdf';

export interface ObjectTokenSigner {
  /** `kind` sets the size limit of an upload (see OBJECT_SIZE_LIMITS); downloads ignore it. */
  sign(ref: StoredFileRef, grant: ObjectGrant, ttlSeconds: number, kind?: ObjectKind): Promise<string>;
  verify(token: string, ref: StoredFileRef, grant: ObjectGrant): Promise<ObjectTokenCheck>;
}

export function createObjectTokenSigner(secret: string, now: () => number): ObjectTokenSigner {
  // A key of its own, so no access token can pass for a storage token or the other way round.
  const key: KeyObject = createSecretKey(createHmac('sha256', secret).update('signed storage URLs').digest());
  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    sign(ref, grant, ttlSeconds, kind = DEFAULT_UPLOAD_KIND) {
      const issuedAt = nowSeconds();
      return new SignJWT({ url: objectKey(ref), grant, kind })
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
        if (payload.url !== objectKey(ref) || payload.grant !== grant) return { ok: false, reason: 'invalid' };
        return { ok: true, kind: isObjectKind(payload.kind) ? payload.kind : DEFAULT_UPLOAD_KIND };
      } catch (error) {
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The URL of a storage route for a file, on the service's configured public address (never the
 * Host a request came with, which a caller chooses), so every client gets a URL it can reach.
 */
export function signedObjectUrl(c: Context<ServiceEnv>, ref: StoredFileRef, grant: ObjectGrant, token: string): string {
  const origin = c.get('publicOrigin');
  if (!origin) throw new Error('signedObjectUrl used outside the host check that sets the public address');
  const route = grant === 'upload' ? 'object/upload/sign' : 'object/sign';
  return `${origin}/storage/v1/${route}/${encodeURIComponent(ref.bucket)}/${encodedPath(ref.path)}?token=${encodeURIComponent(token)}`;
}

/**
 * A signed URL that takes one PUT of the file, of at most the size of its kind, for two hours.
 * It never replaces a stored file, so give each upload a path of its own.
 */
export async function signedUploadUrl(ctx: ServiceContext, c: Context<ServiceEnv>, ref: StoredFileRef, kind: ObjectKind): Promise<string> {
  const token = await ctx.objectTokens.sign(ref, 'upload', UPLOAD_URL_TTL_SECONDS, kind);
  return signedObjectUrl(c, ref, 'upload', token);
}

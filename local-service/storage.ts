import { Hono, type Context } from 'hono';

import { requireApiKey } from './apikey';
import type { StoredFileRef } from './classroom';
import { nowIso, type ServiceContext } from './context';
import { getObject, putObject } from './objects';
import type { ObjectGrant, ObjectTokenCheck } from './signedUrls';

/** Larger than any page the app sends (2 MiB) or PDF it picks, small enough for memory. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

function storageError(c: Context, status: 400 | 403 | 404 | 413, error: string, message: string): Response {
  return c.json({ statusCode: String(status), error, message }, status);
}

function fileOf(c: Context): StoredFileRef {
  return { bucket: c.req.param('bucket') ?? '', path: c.req.param('path') ?? '' };
}

const TOKEN_REFUSALS: Record<Exclude<ObjectTokenCheck, 'ok'>, string> = {
  expired: 'This signed URL has expired.',
  invalid: 'The signature of this URL is not valid for this file.',
};

/** The signed URL's token, checked against the file and grant; a refusal answers 403. */
async function refuseToken(ctx: ServiceContext, c: Context, file: StoredFileRef, grant: ObjectGrant): Promise<Response | null> {
  const token = c.req.query('token');
  if (!token) return storageError(c, 403, 'Unauthorized', 'This URL carries no token.');
  const check = await ctx.objectTokens.verify(token, file, grant);
  return check === 'ok' ? null : storageError(c, 403, 'InvalidSignature', TOKEN_REFUSALS[check]);
}

async function signedUpload(ctx: ServiceContext, c: Context): Promise<Response> {
  const file = fileOf(c);
  const refusal = await refuseToken(ctx, c, file, 'upload');
  if (refusal) return refusal;
  const declared = Number(c.req.header('Content-Length') ?? '0');
  if (declared > MAX_OBJECT_BYTES) return storageError(c, 413, 'Payload too large', 'The object exceeded the maximum allowed size.');
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.byteLength > MAX_OBJECT_BYTES)
    return storageError(c, 413, 'Payload too large', 'The object exceeded the maximum allowed size.');
  const contentType = c.req.header('Content-Type') ?? 'application/octet-stream';
  putObject(ctx.state.objects, file, { contentType, bytes, storedAt: nowIso(ctx) });
  return c.json({ Key: `${file.bucket}/${file.path}` });
}

async function signedDownload(ctx: ServiceContext, c: Context): Promise<Response> {
  const file = fileOf(c);
  const refusal = await refuseToken(ctx, c, file, 'download');
  if (refusal) return refusal;
  await ctx.ready;
  const object = getObject(ctx.state.objects, file);
  if (!object) return storageError(c, 404, 'not_found', 'Object not found');
  return c.body(object.bytes.slice().buffer, 200, {
    'Content-Type': object.contentType,
    'Content-Length': String(object.bytes.byteLength),
    'Cache-Control': 'private, max-age=3600',
  });
}

/**
 * /storage/v1: signed uploads and downloads. A signed URL is its own authority: the app sends no
 * key with these PUTs and a PDF viewer no header with its GET. Every other path needs the key.
 */
export function storageRoutes(ctx: ServiceContext): Hono {
  const storage = new Hono();
  storage.put('/object/upload/sign/:bucket/:path{.+}', (c) => signedUpload(ctx, c));
  storage.get('/object/sign/:bucket/:path{.+}', (c) => signedDownload(ctx, c));
  storage.use('*', requireApiKey(ctx));
  storage.all('*', (c) => storageError(c, 404, 'not_found', 'This storage route is not served locally'));
  return storage;
}

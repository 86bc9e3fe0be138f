import { Hono, type Context, type MiddlewareHandler } from 'hono';

import { requireApiKey } from './http/apikey';
import { limitBody, OBJECT_SIZE_LIMITS, sizeText, type ObjectKind } from './http/bodyLimit';
import type { StoredFileRef } from './classroom';
import { nowIso, type ServiceContext } from './http/context';
import { getObject, putObject } from './objects';
import type { ObjectGrant } from './signedUrls';

type StorageStatus = 400 | 403 | 404 | 409 | 413 | 415;

function storageError(c: Context, status: StorageStatus, error: string, message: string): Response {
  return c.json({ statusCode: String(status), error, message }, status);
}

function fileOf(c: Context): StoredFileRef {
  return { bucket: c.req.param('bucket') ?? '', path: c.req.param('path') ?? '' };
}

const TOKEN_REFUSALS: Record<'expired' | 'invalid', string> = {
  expired: 'This signed URL has expired.',
  invalid: 'The signature of this URL is not valid for this file.',
};

/** The signed URL's token, checked against the file and grant: what it allows, or the 403 refusal. */
async function checkToken(ctx: ServiceContext, c: Context, file: StoredFileRef, grant: ObjectGrant): Promise<ObjectKind | Response> {
  const token = c.req.query('token');
  if (!token) return storageError(c, 403, 'Unauthorized', 'This URL carries no token.');
  const check = await ctx.objectTokens.verify(token, file, grant);
  return check.ok ? check.kind : storageError(c, 403, 'InvalidSignature', TOKEN_REFUSALS[check.reason]);
}

type UploadEnv = { Variables: { uploadKind: ObjectKind } };

/**
 * The one type each kind of upload is stored and served as, whatever the uploader says: a page
 * slot cannot be made to hold a web page that the service's own address would then serve.
 */
export const STORED_CONTENT_TYPES: Readonly<Record<ObjectKind, string>> = {
  page: 'image/jpeg',
  pdf: 'application/pdf',
};

/** The media type a Content-Type header names, without its parameters; null when there is none. */
function mediaTypeOf(header: string | undefined): string | null {
  const type = header?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

function typeRefusal(c: Context, kind: ObjectKind): Response | null {
  const declared = mediaTypeOf(c.req.header('Content-Type'));
  if (declared === null || declared === STORED_CONTENT_TYPES[kind]) return null;
  return storageError(c, 415, 'invalid_mime_type', `mime type ${declared} is not supported`);
}

// A signed upload URL takes its file once: a stored file is never replaced through one, so a
// page cannot change after its answer was finished, marked or handed in.
function alreadyStored(ctx: ServiceContext, c: Context, file: StoredFileRef): Response | null {
  return getObject(ctx.state.objects, file) ? storageError(c, 409, 'Duplicate', 'The resource already exists') : null;
}

/** Before the body is read: the token, then a file already there. */
function uploadGrant(ctx: ServiceContext): MiddlewareHandler<UploadEnv> {
  return async (c, next) => {
    const file = fileOf(c);
    const kind = await checkToken(ctx, c, file, 'upload');
    if (kind instanceof Response) return kind;
    // Before the body is read: a wrong type is refused without taking the upload.
    const wrongType = typeRefusal(c, kind);
    if (wrongType) return wrongType;
    const stored = alreadyStored(ctx, c, file);
    if (stored) return stored;
    c.set('uploadKind', kind);
    await next();
    return undefined;
  };
}

const uploadSizeLimit = limitBody(
  (c: Context<UploadEnv>) => OBJECT_SIZE_LIMITS[c.get('uploadKind')],
  (c, max) => storageError(c, 413, 'Payload too large', `The object exceeded the maximum allowed size (${sizeText(max)}).`),
);

async function signedUpload(ctx: ServiceContext, c: Context<UploadEnv>): Promise<Response> {
  const file = fileOf(c);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  // Another PUT of the same URL may have finished while this body arrived.
  const stored = alreadyStored(ctx, c, file);
  if (stored) return stored;
  const contentType = STORED_CONTENT_TYPES[c.get('uploadKind')];
  putObject(ctx.state.objects, file, { contentType, bytes, storedAt: nowIso(ctx) });
  return c.json({ Key: `${file.bucket}/${file.path}` });
}

async function signedDownload(ctx: ServiceContext, c: Context): Promise<Response> {
  const file = fileOf(c);
  const refusal = await checkToken(ctx, c, file, 'download');
  if (refusal instanceof Response) return refusal;
  await ctx.ready;
  const object = getObject(ctx.state.objects, file);
  if (!object) return storageError(c, 404, 'not_found', 'Object not found');
  return c.body(object.bytes.slice().buffer, 200, {
    'Content-Type': object.contentType,
    'Content-Length': String(object.bytes.byteLength),
    'Cache-Control': 'private, max-age=3600',
    ...DOWNLOAD_SAFETY,
    'Content-Disposition': dispositionOf(file, object.contentType),
  });
}

// A stored file is served from the service's own address, so a browser must never run it as a page
// of that address: its type is taken as given, and opened on its own it gets no scripts, no
// requests and an origin of its own.
const DOWNLOAD_SAFETY = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

/** PDFs are shown where they are opened (the paper viewers); anything else is saved, never shown as a page. */
function dispositionOf(file: StoredFileRef, contentType: string): string {
  const name = (file.path.split('/').pop() ?? 'file').replace(/[^\w.-]/g, '_') || 'file';
  return `${contentType === STORED_CONTENT_TYPES.pdf ? 'inline' : 'attachment'}; filename="${name}"`;
}

/**
 * /storage/v1: signed uploads and downloads. A signed URL is its own authority: the app sends no
 * key with these PUTs and a PDF viewer no header with its GET. Every other path needs the key.
 */
export function storageRoutes(ctx: ServiceContext): Hono<UploadEnv> {
  const storage = new Hono<UploadEnv>();
  storage.put('/object/upload/sign/:bucket/:path{.+}', uploadGrant(ctx), uploadSizeLimit, (c) => signedUpload(ctx, c));
  storage.get('/object/sign/:bucket/:path{.+}', (c) => signedDownload(ctx, c));
  storage.use('*', requireApiKey(ctx));
  storage.all('*', (c) => storageError(c, 404, 'not_found', 'This storage route is not served locally'));
  return storage;
}

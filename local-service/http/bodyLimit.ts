import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest JSON body any route reads: far above what the app sends, far below what hurts memory. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

/** The app refuses to send a page above this (2 MiB exactly still goes). */
export const MAX_PAGE_BYTES = 2_097_152;

/** The app lets a PDF of up to 20 MiB through its picker, so this is where storage stops. */
export const MAX_PDF_BYTES = 20 * 1024 * 1024;

/** What a signed upload URL is for; each kind has its own size limit. */
export type ObjectKind = 'page' | 'pdf';

export const OBJECT_SIZE_LIMITS: Readonly<Record<ObjectKind, number>> = {
  page: MAX_PAGE_BYTES,
  pdf: MAX_PDF_BYTES,
};

export function isObjectKind(value: unknown): value is ObjectKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OBJECT_SIZE_LIMITS, value);
}

export type SizeRefusal = (c: Context, maxBytes: number) => Response;

/** "1 MiB", "20 MiB", "512 bytes": for refusal messages. */
export function sizeText(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}

/**
 * Refuses a body over `maxBytes` with `refuse` (status 413) while it arrives: at once when its
 * Content-Length says so, else as soon as the bytes of a chunked body pass the limit, so nothing
 * larger is ever held. `maxBytes` may depend on the request (a signed URL's object kind).
 * The refusal closes the connection, so a client does not go on sending the rest.
 */
export function limitBody(maxBytes: number | ((c: Context) => number), refuse: SizeRefusal): MiddlewareHandler {
  return async (c, next) => {
    const limit = typeof maxBytes === 'number' ? maxBytes : maxBytes(c);
    const onError = (refused: Context) => {
      const response = refuse(refused, limit);
      response.headers.set('Connection', 'close');
      return response;
    };
    return bodyLimit({ maxSize: limit, onError })(c, next);
  };
}

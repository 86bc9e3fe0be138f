import { Hono } from 'hono';

import type { ServiceContext } from './context';

/** /storage/v1: signed uploads and downloads come with the upload features. */
export function storageRoutes(_ctx: ServiceContext): Hono {
  const storage = new Hono();
  storage.all('*', (c) => c.json({ statusCode: '404', error: 'not_found', message: 'Storage is not served yet' }, 404));
  return storage;
}

import { createStore, del, get, set } from 'idb-keyval';

import { fileForUri } from './browserFiles';

// IndexedDB keeps Blobs across reloads; localStorage would hold only text, and too little of it.
const store = createStore('markora-pending-answers', 'files');
const QUEUE_KEY = 'queue';

/** Kept pages are named by this scheme; the upload reads them back from the database. */
export const KEPT_PAGE_SCHEME = 'kept-page:';

async function blobOf(uri: string): Promise<Blob> {
  const file = fileForUri(uri);
  if (file) return file;
  const response = await fetch(uri);
  return response.blob();
}

export async function keepPage(sourceUri: string, name: string): Promise<string> {
  const uri = `${KEPT_PAGE_SCHEME}${name}`;
  await set(uri, await blobOf(sourceUri), store);
  return uri;
}

/** The Blob of a kept page, or none. */
export async function keptPage(uri: string): Promise<Blob | undefined> {
  const value: unknown = await get(uri, store);
  return value instanceof Blob ? value : undefined;
}

export async function dropPages(uris: readonly string[]): Promise<void> {
  await Promise.all(uris.map((uri) => del(uri, store).catch(() => undefined)));
}

export async function hasPage(uri: string): Promise<boolean> {
  try {
    return (await keptPage(uri)) !== undefined;
  } catch {
    return false;
  }
}

export async function readQueueText(): Promise<string | null> {
  try {
    const value: unknown = await get(QUEUE_KEY, store);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function writeQueueText(text: string): Promise<void> {
  await set(QUEUE_KEY, text, store);
}

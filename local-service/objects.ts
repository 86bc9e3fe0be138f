import type { StoredFileRef } from './classroom';

/** One stored file: bytes in memory for the life of the process. */
export interface StoredObject {
  contentType: string;
  bytes: Uint8Array;
  storedAt: string;
}

/** Bucket and path joined by "/" → the file. */
export type ObjectStore = Map<string, StoredObject>;

export function objectKey(ref: StoredFileRef): string {
  return `${ref.bucket}/${ref.path}`;
}

export function putObject(store: ObjectStore, ref: StoredFileRef, object: StoredObject): void {
  store.set(objectKey(ref), object);
}

export function getObject(store: ObjectStore, ref: StoredFileRef): StoredObject | undefined {
  return store.get(objectKey(ref));
}

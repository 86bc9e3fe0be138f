import { secureStore } from '../platform/secureStore';

// The device store refuses long values, so a session longer than one chunk is
// kept as numbered pieces with a marker under the key itself.
export const CHUNK_SIZE = 2000;
export const CHUNK_MARKER = 'chunked:';

/** The chunk count of a marker, or null when it is unreadable or not positive. */
export function markerCount(value: string): number | null {
  const n = parseInt(value.slice(CHUNK_MARKER.length), 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function chunkKey(key: string, index: number): string {
  return `${key}.${index}`;
}

async function deleteChunks(key: string, previous: string | null): Promise<void> {
  await secureStore.deleteItem(key);
  if (previous === null || !previous.startsWith(CHUNK_MARKER)) return;
  const count = markerCount(previous);
  if (count === null) return;
  for (let i = 0; i < count; i += 1) {
    await secureStore.deleteItem(chunkKey(key, i));
  }
}

export const secureStoreAdapter = {
  async getItem(key: string): Promise<string | null> {
    const stored = await secureStore.getItem(key);
    if (stored === null || stored === undefined) return null;
    if (!stored.startsWith(CHUNK_MARKER)) return stored;
    const count = markerCount(stored);
    if (count === null) return null;
    let value = '';
    for (let i = 0; i < count; i += 1) {
      const chunk = await secureStore.getItem(chunkKey(key, i));
      if (chunk === null || chunk === undefined) return null;
      value += chunk;
    }
    return value;
  },

  async setItem(key: string, value: string): Promise<void> {
    const previous = await secureStore.getItem(key);
    await deleteChunks(key, previous ?? null);
    if (value.length <= CHUNK_SIZE) {
      await secureStore.setItem(key, value);
      return;
    }
    const count = Math.ceil(value.length / CHUNK_SIZE);
    for (let i = 0; i < count; i += 1) {
      await secureStore.setItem(chunkKey(key, i), value.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
    }
    await secureStore.setItem(key, `${CHUNK_MARKER}${count}`);
  },

  async removeItem(key: string): Promise<void> {
    const previous = await secureStore.getItem(key);
    await deleteChunks(key, previous ?? null);
  },

  /** True only when the store can tell at once that nothing is kept under the key; a value, even a chunk marker, is something. */
  isEmptyNow(key: string): boolean {
    try {
      return secureStore.getItemNow?.(key) === null;
    } catch {
      // A store that refuses to be read cannot say it is empty.
      return false;
    }
  },
};

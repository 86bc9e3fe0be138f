import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

// The document directory survives restarts and is not cleared by the system as the cache may be.
const ROOT = `${documentDirectory ?? ''}pending-answers/`;
const QUEUE_FILE = `${ROOT}queue.json`;

async function ensureRoot(): Promise<void> {
  const info = await getInfoAsync(ROOT);
  if (!info.exists) await makeDirectoryAsync(ROOT, { intermediates: true });
}

export async function keepPage(sourceUri: string, name: string): Promise<string> {
  await ensureRoot();
  const target = `${ROOT}${encodeURIComponent(name)}.jpg`;
  await copyAsync({ from: sourceUri, to: target });
  return target;
}

export async function dropPages(uris: readonly string[]): Promise<void> {
  await Promise.all(uris.map((uri) => deleteAsync(uri, { idempotent: true }).catch(() => undefined)));
}

export async function hasPage(uri: string): Promise<boolean> {
  try {
    return (await getInfoAsync(uri)).exists;
  } catch {
    return false;
  }
}

export async function readQueueText(): Promise<string | null> {
  try {
    const info = await getInfoAsync(QUEUE_FILE);
    return info.exists ? await readAsStringAsync(QUEUE_FILE) : null;
  } catch {
    return null;
  }
}

export async function writeQueueText(text: string): Promise<void> {
  await ensureRoot();
  await writeAsStringAsync(QUEUE_FILE, text);
}

// The browser's PDF documents: pdf.js fetched on first use, documents kept for the next viewer of
// the same address, and documents that name themselves kept in Cache Storage for reading offline.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfjsModule = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

export const FALLBACK_ERROR = 'The PDF could not be shown.';
export const NO_ADDRESS = 'The PDF has no address.';
// A question paper is a few pages; a runaway document should not allocate a canvas per page.
export const MAX_DRAWN_PAGES = 50;
// Documents kept for later viewers of the same address while nobody shows them.
const MAX_IDLE_DOCUMENTS = 6;

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  return typeof error === 'string' && error.trim() ? error : FALLBACK_ERROR;
}

let pdfjsLoad: Promise<PdfjsModule> | null = null;

/**
 * pdf.js is large, so it is fetched on first use rather than at start-up. Documents are parsed in
 * its worker on a thread of its own, so opening a question PDF does not hold up the page.
 */
function loadPdfjs(): Promise<PdfjsModule> {
  if (!pdfjsLoad) {
    pdfjsLoad = Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('./pdfWorkerPort.web')]).then(([pdfjs, port]) => {
      pdfjs.GlobalWorkerOptions.workerPort = port.startPdfWorker();
      return pdfjs;
    });
    // A failed chunk download should not poison every later viewer.
    pdfjsLoad.catch(() => {
      pdfjsLoad = null;
    });
  }
  return pdfjsLoad;
}

export type Loaded = { document: Promise<PDFDocumentProxy>; destroy: () => Promise<void> };
type CacheEntry = Loaded & { users: number };

const cache = new Map<string, CacheEntry>();

// Documents that name themselves (`cacheKey`) are kept in the browser's Cache Storage too, so one
// opened once opens again when its signed link can no longer be reached or has expired.
const PDF_CACHE = 'markora-pdfs';

function cacheAddress(cacheKey: string): string {
  return `/__kept-pdf/${encodeURIComponent(cacheKey)}`;
}

async function keptCopy(cacheKey: string): Promise<Uint8Array | null> {
  try {
    const found = await (await caches.open(PDF_CACHE)).match(cacheAddress(cacheKey));
    return found ? new Uint8Array(await found.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** The bytes of the document: fetched, and kept; or, when the fetch fails, the copy kept before. */
async function documentBytes(url: string, cacheKey: string): Promise<Uint8Array> {
  try {
    const response = await fetch(url);
    if (response.ok) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A copy for the cache, taken now: pdf.js hands the bytes over to its worker, which empties them here.
      const kept = new Response(bytes.slice(), { headers: { 'Content-Type': 'application/pdf' } });
      void caches
        .open(PDF_CACHE)
        .then((store) => store.put(cacheAddress(cacheKey), kept))
        .catch(() => undefined);
      return bytes;
    }
  } catch {
    // No answer: the kept copy below.
  }
  const kept = await keptCopy(cacheKey);
  if (kept) return kept;
  throw new Error('The PDF could not be fetched.');
}

/** Every document kept in Cache Storage goes (the account that opened them signed out). */
export async function dropKeptPdfs(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PDF_CACHE).catch(() => false);
}

function startLoad(url: string, cacheKey?: string): Loaded {
  const keeps = cacheKey !== undefined && typeof caches !== 'undefined';
  const task: Promise<PDFDocumentLoadingTask> = loadPdfjs().then(async (pdfjs) =>
    keeps
      ? pdfjs.getDocument({ data: await documentBytes(url, cacheKey), isEvalSupported: false })
      : pdfjs.getDocument({ url, isEvalSupported: false }),
  );
  return {
    document: task.then((started) => started.promise),
    destroy: () => task.then((started) => started.destroy()),
  };
}

export function acquire(url: string, keep: boolean, cacheKey?: string): Loaded {
  if (!keep) return startLoad(url);
  const found = cache.get(url);
  if (found) {
    found.users += 1;
    // Most recently used last, so eviction takes the oldest.
    cache.delete(url);
    cache.set(url, found);
    return found;
  }
  const entry: CacheEntry = { ...startLoad(url, cacheKey), users: 1 };
  cache.set(url, entry);
  // A failed load is not kept: the next viewer tries again.
  entry.document.catch(() => {
    if (cache.get(url) === entry) cache.delete(url);
  });
  return entry;
}

export function release(url: string, loaded: Loaded, keep: boolean) {
  const entry = cache.get(url);
  if (!keep || entry !== loaded) {
    if (!keep) void loaded.destroy().catch(() => undefined);
    return;
  }
  entry.users -= 1;
  evictIdle();
}

function evictIdle() {
  const idle = [...cache.entries()].filter(([, entry]) => entry.users <= 0);
  for (const [url, entry] of idle.slice(0, Math.max(0, idle.length - MAX_IDLE_DOCUMENTS))) {
    cache.delete(url);
    void entry.destroy().catch(() => undefined);
  }
}

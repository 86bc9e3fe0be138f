// The service's readers of uploaded papers: never more at once than the cap, the rest waiting
// their turn in order, so a burst of setups cannot run the machine out of memory.
import { extractQuestionsFromPdf, type PdfQuestionsResult } from './pdfQuestions';

export type PdfReader = (bytes: Uint8Array) => Promise<PdfQuestionsResult>;

/** Readers at once, service-wide; each may take a few hundred MiB. */
export const DEFAULT_PDF_READERS = 2;

export interface PdfReaderPool {
  read: PdfReader;
  /** Reads running now and waiting; for tests and the log. */
  load(): { running: number; waiting: number };
}

export function createPdfReaderPool(maxConcurrent = DEFAULT_PDF_READERS, reader: PdfReader = extractQuestionsFromPdf): PdfReaderPool {
  if (!Number.isInteger(maxConcurrent) || maxConcurrent < 1) throw new Error('The PDF reader cap must be a whole number, at least 1.');
  let running = 0;
  const waiting: (() => void)[] = [];
  const turn = (): Promise<void> => {
    if (running < maxConcurrent) {
      running += 1;
      return Promise.resolve();
    }
    // The finishing read hands its place straight on, so `running` stays counted.
    return new Promise((resolve) => waiting.push(() => resolve()));
  };
  return {
    async read(bytes) {
      await turn();
      try {
        return await reader(bytes);
      } catch {
        return { ok: false, reason: 'unreadable' };
      } finally {
        if (waiting.length > 0) waiting.shift()?.();
        else running -= 1;
      }
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}

import type { DocumentScannerAdapter, ScanOptions, ScanResult } from './documentScanner';

/** A failure of a scan; `message` is shown to the student unchanged. */
export class DocumentScannerError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'DocumentScannerError';
    if (cause !== undefined) {
      this.cause = cause;
    }
  }
}

/** Stands in where no scanner can run; every scan fails with the message it was made with. */
export class UnavailableDocumentScanner implements DocumentScannerAdapter {
  constructor(private readonly message: string) {}

  async scan(_options?: ScanOptions): Promise<ScanResult | null> {
    throw new DocumentScannerError(this.message);
  }
}

/** The page limit of one scan: a whole number of at least 1, 1 when not given. */
export function scanPageLimit(options?: ScanOptions): number {
  const limit = options?.maxPages;
  if (limit === undefined || !Number.isFinite(limit)) {
    return 1;
  }
  return Math.max(1, Math.floor(limit));
}

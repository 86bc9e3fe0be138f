/** One page as a scanner adapter returns it. `sizeBytes` is 0 when unknown. */
export interface ScannedPage {
  uri: string;
  width: number;
  height: number;
  sizeBytes: number;
}

export type ScanOptions = {
  /** Most pages the student may add in this scan; 1 when not given. */
  maxPages?: number;
};

/** The pages in the order the scanner returned them. */
export type ScanResult = { pages: ScannedPage[] };

/**
 * The device's document scanner behind one call. `scan` resolves null when the
 * student backed out of the scanner, and rejects with an Error whose message
 * is meant for the student.
 */
export interface DocumentScannerAdapter {
  scan(options?: ScanOptions): Promise<ScanResult | null>;
}

/** The scanner this platform offers (ML Kit on Android, a JPEG file picker in the browser). */
export declare function createDocumentScanner(): DocumentScannerAdapter;

/**
 * Lets go of a page this module handed out, once nothing will show or upload it again (deleted,
 * cancelled or uploaded). In the browser that frees the picked File and its object URL; on the
 * device the file belongs to the scanner's output and is left where it is.
 */
export declare function releasePage(uri: string): void;

/**
 * The browser File behind a page uri this module handed out, so an upload can
 * send the File itself as the request body. Null on the device, where page
 * uris are real files, and for any uri this module did not make.
 */
export declare function fileForUri(uri: string): Blob | null;

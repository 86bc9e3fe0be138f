/**
 * The app's own storage for answers that are still to be sent: copies of their page images and
 * the text of the queue that names them. It outlives the app process, unlike the scanner's output
 * and the browser's object URLs.
 */

/** Copies the page image at `sourceUri` into the app's storage under `name`; the copy's location. */
export declare function keepPage(sourceUri: string, name: string): Promise<string>;

/** Deletes kept pages; a page already gone is no failure. Never rejects. */
export declare function dropPages(uris: readonly string[]): Promise<void>;

/** True when the kept page is still there. */
export declare function hasPage(uri: string): Promise<boolean>;

/** The queue's text as last written, or none. Never rejects. */
export declare function readQueueText(): Promise<string | null>;

/** Writes the queue's text; rejects when the storage refuses. */
export declare function writeQueueText(text: string): Promise<void>;

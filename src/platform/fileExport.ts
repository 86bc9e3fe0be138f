/** A text file the app made, to hand to the person: its name, type and contents. */
export type ExportFile = { name: string; mimeType: string; text: string };

/**
 * How an export ended: handed to the share sheet, closed without sharing, saved by the browser
 * as a download, or failed (no share sheet, or the file could not be written).
 */
export type ExportOutcome = 'shared' | 'dismissed' | 'downloaded' | 'failed';

/** Writes the file and offers it to the platform's share sheet (the browser downloads it). Never raises. */
export declare function exportTextFile(file: ExportFile): Promise<ExportOutcome>;

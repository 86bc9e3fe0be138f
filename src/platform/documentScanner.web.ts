import type { DocumentScannerAdapter, ScannedPage, ScanOptions, ScanResult } from './documentScanner';
import { pickFiles, rememberFile } from './browserFiles';
import { DocumentScannerError, scanPageLimit } from './documentScannerAdapters';

export { DocumentScannerError, UnavailableDocumentScanner } from './documentScannerAdapters';

export const NO_JPEG_CHOSEN_MESSAGE = 'Document scanning finished without returning any JPEG pages.';

export { fileForUri, releaseFile as releasePage } from './browserFiles';

export function isJpegFile(file: File): boolean {
  return file.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);
}

/** Lets the student pick JPEG photos (or take them, on a phone browser) in place of the device scanner. */
export class FileInputDocumentScanner implements DocumentScannerAdapter {
  async scan(options?: ScanOptions): Promise<ScanResult | null> {
    const chosen = await pickFiles({ accept: 'image/jpeg', multiple: true, capture: 'environment' });
    if (chosen.length === 0) {
      return null;
    }
    const jpegs = chosen.filter(isJpegFile);
    if (jpegs.length === 0) {
      throw new DocumentScannerError(NO_JPEG_CHOSEN_MESSAGE);
    }
    // Files beyond the limit are left out, as a scanner would stop taking pages.
    const pages = await readPages(jpegs.slice(0, scanPageLimit(options)));
    return { pages };
  }
}

export function createDocumentScanner(): DocumentScannerAdapter {
  return new FileInputDocumentScanner();
}

async function readPages(files: File[]): Promise<ScannedPage[]> {
  const uris = files.map((file) => URL.createObjectURL(file));
  try {
    const pages: ScannedPage[] = [];
    // One page after another: each read holds a whole decoded scan (about 48 MB at 12 MP) for a moment.
    for (const [index, file] of files.entries()) {
      const { width, height } = await readImageDimensions(file);
      pages.push({ uri: uris[index], width, height, sizeBytes: file.size });
    }
    // Registered only once every page was read, so a failed scan leaves nothing behind.
    files.forEach((file, index) => rememberFile(uris[index], file));
    return pages;
  } catch (error) {
    uris.forEach((uri) => URL.revokeObjectURL(uri));
    throw error;
  }
}

/**
 * The picture's pixel size as the student sees it, turned by its EXIF orientation. It is decoded
 * from the File, never loaded through an object URL: while the browser's network inspection is on
 * (developer tools, test drivers) each URL load keeps a copy of the whole file that the page
 * cannot free, about 2 MB per scan picked.
 */
export async function readImageDimensions(file: File): Promise<{ width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new DocumentScannerError(`The browser could not read ${file.name} as an image.`);
  }
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

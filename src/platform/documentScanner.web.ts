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
    const pages = await Promise.all(
      files.map(async (file, index) => {
        const uri = uris[index];
        const { width, height } = await readImageDimensions(uri, file.name);
        return { uri, width, height, sizeBytes: file.size };
      }),
    );
    // Registered only once every page was read, so a failed scan leaves nothing behind.
    files.forEach((file, index) => rememberFile(uris[index], file));
    return pages;
  } catch (error) {
    uris.forEach((uri) => URL.revokeObjectURL(uri));
    throw error;
  }
}

export function readImageDimensions(uri: string, name = 'the image'): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new DocumentScannerError(`The browser could not read ${name} as an image.`));
    image.src = uri;
  });
}

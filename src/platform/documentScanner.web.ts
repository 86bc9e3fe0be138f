import type { ScannedPage } from '../capture/pageDrafts';
import type { DocumentScannerAdapter, ScanOptions, ScanResult } from './documentScanner';
import { DocumentScannerError, scanPageLimit } from './documentScannerAdapters';

export { DocumentScannerError, UnavailableDocumentScanner, VisionKitDocumentScanner } from './documentScannerAdapters';

export const NO_JPEG_CHOSEN_MESSAGE = 'Document scanning finished without returning any JPEG pages.';

// The upload must send the File itself: an object URL cannot be streamed from
// disk the way a device file path can. Entries live as long as the page.
const filesByUri = new Map<string, File>();

export function fileForUri(uri: string): Blob | null {
  return filesByUri.get(uri) ?? null;
}

export function isJpegFile(file: File): boolean {
  return file.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);
}

/** Lets the student pick JPEG photos (or take them, on a phone browser) in place of the device scanner. */
export class FileInputDocumentScanner implements DocumentScannerAdapter {
  async scan(options?: ScanOptions): Promise<ScanResult | null> {
    const chosen = await pickFiles();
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

/** Opens the browser's file picker; resolves the chosen files, or none when it was closed. */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg';
    input.multiple = true;
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Some browsers only open the picker of an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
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
    files.forEach((file, index) => filesByUri.set(uris[index], file));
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

import { JPG } from 'image-size/types/jpg';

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
    // One page after another: a page without a readable header is decoded whole (about 48 MB at 12 MP).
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

type Size = { width: number; height: number };

// Camera JPEGs put their frame header within the first few metadata blocks (each at most 64 KB).
const HEADER_BYTES = 256 * 1024;

/**
 * The picture's pixel size as the student sees it, turned by its EXIF orientation. It is read from
 * the File, never by loading its object URL: while the browser's network inspection is on
 * (developer tools, test drivers) every URL load keeps a copy of the whole file that the page
 * cannot free, about 2 MB per scan picked. The JPEG header answers without decoding; any other
 * picture is decoded once by the browser, which also says whether it is an image at all.
 */
export async function readImageDimensions(file: File): Promise<Size> {
  return (await jpegHeaderSize(file)) ?? decodedSize(file);
}

async function jpegHeaderSize(file: File): Promise<Size | null> {
  try {
    const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
    if (!JPG.validate(head)) return null;
    const { width, height, orientation = 1 } = JPG.calculate(head);
    if (!(width > 0 && height > 0)) return null;
    // Orientations 5 to 8 turn the picture a quarter: it shows with its sides swapped.
    return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
  } catch {
    return null;
  }
}

async function decodedSize(file: File): Promise<Size> {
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

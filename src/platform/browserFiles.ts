// The browser's file picker and the files it gave, for the web versions of the scanner and the
// PDF picker. Uploads must send the File itself: an object URL cannot be streamed from disk the way
// a device file path can, so each picked file is kept under its object URL until it is released.

const filesByUri = new Map<string, File>();

export function rememberFile(uri: string, file: File): void {
  filesByUri.set(uri, file);
}

/**
 * Lets go of a picked file: its object URL is revoked and the File forgotten, so the browser can
 * free both. Only URLs this page made and still holds are touched; any other is left alone.
 */
export function releaseFile(uri: string): void {
  if (!filesByUri.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

/** The picked file behind an object URL this page made, if any. */
export function fileForUri(uri: string): Blob | null {
  return filesByUri.get(uri) ?? null;
}

export type PickOptions = { accept: string; multiple?: boolean; capture?: string };

/** Opens the browser's file picker; resolves the chosen files, or none when it was closed. */
export function pickFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      // Emptied, the input keeps none of the files, however long anything else holds the element.
      input.value = '';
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

import { getInfoAsync } from 'expo-file-system/legacy';
import { Image, Platform } from 'react-native';

import type { DocumentScannerAdapter, ScannedPage, ScanOptions, ScanResult } from './documentScanner';
import { DocumentScannerError, UnavailableDocumentScanner, scanPageLimit } from './documentScannerAdapters';

export { DocumentScannerError, UnavailableDocumentScanner } from './documentScannerAdapters';

export const SCANNER_MODULE_MISSING_MESSAGE =
  'A development build with the native document scanner module is required. ' +
  'The generic development host app, or a build where the scanner module is not linked, cannot run this scanner.';
export const SCANNER_OPERATION_MISSING_MESSAGE = 'The native document scanner module is unavailable in this development build.';
export const SCAN_NOT_COMPLETED_MESSAGE = 'Document scanning failed before returning images.';
export const SCAN_WITHOUT_PAGES_MESSAGE = 'Document scanning finished without returning any JPEG pages.';

/** What the scanner plugin answers: image paths on success, or a cancellation. */
export type ScannerPluginResponse = { scannedImages?: string[]; status?: string };

export type ScannerPluginRequest = { maxNumDocuments: number; responseType: 'imageFilePath' };

/**
 * The part of the scanner plugin this app drives; `scanDocument` is absent when the module lacks it.
 * Its answer crosses the native bridge, so it is read as possibly missing.
 */
export type ScannerPlugin = {
  scanDocument?: (request: ScannerPluginRequest) => Promise<ScannerPluginResponse | null | undefined>;
};

export type ScannerModuleLoader = () => Promise<ScannerPlugin>;

/**
 * Loads the plugin on first use: its module looks the native side up as it is
 * evaluated and throws when the running build does not link it.
 */
export async function loadScannerModule(): Promise<ScannerPlugin> {
  const plugin = await import('react-native-document-scanner-plugin');
  const native: { scanDocument?: unknown } | undefined = plugin.default;
  if (!native || typeof native.scanDocument !== 'function') {
    return {};
  }
  const scanDocument = plugin.default.scanDocument;
  return {
    scanDocument: ({ maxNumDocuments }) => scanDocument({ maxNumDocuments, responseType: plugin.ResponseType.ImageFilePath }),
  };
}

/** Byte size of a local file; 0 when neither the file system nor the URL loader can tell. */
export async function readFileSize(uri: string): Promise<number> {
  const fromInfo = await sizeFromFileInfo(uri);
  if (fromInfo !== null) {
    return fromInfo;
  }
  return (await sizeFromLoadedData(uri)) ?? 0;
}

async function sizeFromFileInfo(uri: string): Promise<number | null> {
  try {
    const info = await getInfoAsync(uri);
    return info.exists && Number.isFinite(info.size) ? info.size : null;
  } catch {
    return null;
  }
}

async function sizeFromLoadedData(uri: string): Promise<number | null> {
  try {
    const response = await fetch(uri);
    if (response.status >= 400) {
      return null;
    }
    const data = await response.arrayBuffer();
    return data.byteLength;
  } catch {
    return null;
  }
}

/** Pixel size of an image; rejects with the platform's own error when the image cannot be read. */
export function readImageDimensions(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

export async function readScannedPage(uri: string): Promise<ScannedPage> {
  const [dimensions, sizeBytes] = await Promise.all([readImageDimensions(uri), readFileSize(uri)]);
  return { uri, width: dimensions.width, height: dimensions.height, sizeBytes };
}

export async function scanWithDocumentScannerPlugin(
  options?: ScanOptions,
  loadModule: ScannerModuleLoader = loadScannerModule,
): Promise<ScanResult | null> {
  const plugin = await loadPlugin(loadModule);
  if (!plugin.scanDocument) {
    throw new DocumentScannerError(SCANNER_OPERATION_MISSING_MESSAGE);
  }
  const response = await runPluginScan(plugin.scanDocument, scanPageLimit(options));
  if (response?.status === 'cancel') {
    return null;
  }
  if (response?.status !== 'success') {
    throw new DocumentScannerError(SCAN_NOT_COMPLETED_MESSAGE);
  }
  const paths = Array.isArray(response.scannedImages) ? response.scannedImages : [];
  if (paths.length === 0) {
    throw new DocumentScannerError(SCAN_WITHOUT_PAGES_MESSAGE);
  }
  return { pages: await Promise.all(paths.map(readScannedPage)) };
}

// The plugin rejects with the scanner service's raw error (no camera, scanner module not yet
// downloaded, ...); the student sees that the scan did not complete, and the raw error travels as the cause.
async function runPluginScan(
  scanDocument: NonNullable<ScannerPlugin['scanDocument']>,
  maxNumDocuments: number,
): Promise<ScannerPluginResponse | null | undefined> {
  try {
    return await scanDocument({ maxNumDocuments, responseType: 'imageFilePath' });
  } catch (error) {
    throw new DocumentScannerError(SCAN_NOT_COMPLETED_MESSAGE, error);
  }
}

async function loadPlugin(loadModule: ScannerModuleLoader): Promise<ScannerPlugin> {
  try {
    return await loadModule();
  } catch (error) {
    throw new DocumentScannerError(SCANNER_MODULE_MISSING_MESSAGE, error);
  }
}

/** Drives the ML Kit document scanner through the scanner plugin. */
export class MlKitDocumentScanner implements DocumentScannerAdapter {
  constructor(private readonly loadModule: ScannerModuleLoader = loadScannerModule) {}

  scan(options?: ScanOptions): Promise<ScanResult | null> {
    return scanWithDocumentScannerPlugin(options, this.loadModule);
  }
}

export const IOS_SCANNER_UNAVAILABLE_MESSAGE = 'Document scanning is set up for Android only in this app.';

export function createDocumentScanner(): DocumentScannerAdapter {
  if (Platform.OS === 'android') {
    return new MlKitDocumentScanner();
  }
  return new UnavailableDocumentScanner(IOS_SCANNER_UNAVAILABLE_MESSAGE);
}

// Scanned files stay where the scanner wrote them; there is nothing of ours to let go of.
export function releasePage(_uri: string): void {}

// Page uris on the device are real files; only the browser needs a File handle.
export function fileForUri(_uri: string): Blob | null {
  return null;
}

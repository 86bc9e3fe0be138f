import { getInfoAsync } from 'expo-file-system/legacy';
import { Image, Platform } from 'react-native';

import {
  MlKitDocumentScanner,
  SCANNER_OPERATION_MISSING_MESSAGE,
  SCAN_NOT_COMPLETED_MESSAGE,
  SCAN_WITHOUT_PAGES_MESSAGE,
  UnavailableDocumentScanner,
  createDocumentScanner,
  readFileSize,
  scanWithDocumentScannerPlugin,
  type ScannerPlugin,
  type ScannerPluginRequest,
  type ScannerPluginResponse,
} from './documentScanner.native';

jest.mock('expo-file-system/legacy', () => ({ getInfoAsync: jest.fn() }));

const mockGetInfo = jest.mocked(getInfoAsync);

type Dimensions = Record<string, [number, number]>;

/** Image sizes by uri; unknown uris fail the way the platform does. Answers arrive in reverse order of asking. */
function fakeImageSizes(sizes: Dimensions) {
  const answers: (() => void)[] = [];
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    const size = sizes[uri];
    answers.unshift(() => (size ? success(size[0], size[1]) : failure?.(new Error(`Unable to load image ${uri}`))));
    setTimeout(() => answers.splice(0).forEach((answer) => answer()), 0);
  });
}

function fileSizes(sizes: Record<string, number>) {
  mockGetInfo.mockImplementation(async (uri) =>
    uri in sizes
      ? { exists: true, uri, size: sizes[uri], isDirectory: false, modificationTime: 0 }
      : { exists: false, uri, isDirectory: false },
  );
}

function plugin(response: ScannerPluginResponse | null | undefined) {
  const scanDocument = jest.fn(async (_request: ScannerPluginRequest) => response);
  return { scanDocument, load: async (): Promise<ScannerPlugin> => ({ scanDocument }) };
}

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  mockGetInfo.mockReset();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});

describe('scanWithDocumentScannerPlugin', () => {
  test.each([
    ['no options', 1, undefined],
    ['no page limit', 1, {}],
    ['a limit of three', 3, { maxPages: 3 }],
  ])('with %s asks the plugin for %i page(s) as file paths', async (_name, expected, options) => {
    const fake = plugin({ status: 'cancel' });
    await scanWithDocumentScannerPlugin(options, fake.load);
    expect(fake.scanDocument).toHaveBeenCalledWith({ maxNumDocuments: expected, responseType: 'imageFilePath' });
  });

  test('a cancelled scan yields nothing, not an error', async () => {
    await expect(scanWithDocumentScannerPlugin({ maxPages: 2 }, plugin({ status: 'cancel' }).load)).resolves.toBeNull();
  });

  test.each([
    ['a status other than success', { status: 'failed', scannedImages: ['file:///a.jpg'] }, SCAN_NOT_COMPLETED_MESSAGE],
    ['no status', { scannedImages: ['file:///a.jpg'] }, SCAN_NOT_COMPLETED_MESSAGE],
    ['success with an empty image list', { status: 'success', scannedImages: [] }, SCAN_WITHOUT_PAGES_MESSAGE],
    ['success without an image list', { status: 'success' }, SCAN_WITHOUT_PAGES_MESSAGE],
    ['no answer at all', undefined, SCAN_NOT_COMPLETED_MESSAGE],
    ['a null answer', null, SCAN_NOT_COMPLETED_MESSAGE],
  ])('%s fails with its message', async (_name, response, message) => {
    await expect(scanWithDocumentScannerPlugin({}, plugin(response).load)).rejects.toThrow(message);
  });

  test('a scan the plugin rejects fails as not completed and keeps the raw error as the cause', async () => {
    const nativeFailure = new Error('Failed to download the document scanner module');
    const scanDocument = jest.fn(async (_request: ScannerPluginRequest): Promise<ScannerPluginResponse> => {
      throw nativeFailure;
    });
    await expect(scanWithDocumentScannerPlugin({}, async () => ({ scanDocument }))).rejects.toMatchObject({
      message: SCAN_NOT_COMPLETED_MESSAGE,
      cause: nativeFailure,
    });
  });

  test('a plugin that cannot be loaded fails with the development-build message and keeps the cause', async () => {
    const loadFailure = new Error("TurboModuleRegistry.getEnforcing(...): 'DocumentScanner' could not be found");
    const scan = scanWithDocumentScannerPlugin({}, async () => {
      throw loadFailure;
    });
    await expect(scan).rejects.toMatchObject({
      message: expect.stringMatching(/^A development build with the native document scanner module is required\. \S/),
      cause: loadFailure,
    });
  });

  test('in a build without the linked native module the real loader fails the same way', async () => {
    await expect(new MlKitDocumentScanner().scan()).rejects.toThrow(
      /^A development build with the native document scanner module is required\./,
    );
  });

  test('a plugin without a scan operation fails with its message', async () => {
    await expect(scanWithDocumentScannerPlugin({}, async () => ({}))).rejects.toThrow(SCANNER_OPERATION_MISSING_MESSAGE);
  });

  test('returns one page per path, in the order of the paths, with pixel and byte sizes', async () => {
    fakeImageSizes({ 'file:///p1.jpg': [1000, 1400], 'file:///p2.jpg': [1200, 1600] });
    fileSizes({ 'file:///p1.jpg': 350_000, 'file:///p2.jpg': 2_500_000 });
    const fake = plugin({ status: 'success', scannedImages: ['file:///p1.jpg', 'file:///p2.jpg'] });
    await expect(scanWithDocumentScannerPlugin({ maxPages: 4 }, fake.load)).resolves.toEqual({
      pages: [
        { uri: 'file:///p1.jpg', width: 1000, height: 1400, sizeBytes: 350_000 },
        { uri: 'file:///p2.jpg', width: 1200, height: 1600, sizeBytes: 2_500_000 },
      ],
    });
  });

  test('an image whose size the platform cannot read fails the whole scan with the platform message', async () => {
    fakeImageSizes({ 'file:///p1.jpg': [1000, 1400] });
    fileSizes({ 'file:///p1.jpg': 1, 'file:///gone.jpg': 1 });
    const fake = plugin({ status: 'success', scannedImages: ['file:///p1.jpg', 'file:///gone.jpg'] });
    await expect(scanWithDocumentScannerPlugin({}, fake.load)).rejects.toThrow('Unable to load image file:///gone.jpg');
  });
});

describe('readFileSize', () => {
  const uri = 'file:///scan/page.jpg';

  test('takes the size the file system reports', async () => {
    fileSizes({ [uri]: 812_345 });
    await expect(readFileSize(uri)).resolves.toBe(812_345);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test.each([
    ['the file system says the file is missing', () => fileSizes({})],
    ['the file system query fails', () => mockGetInfo.mockRejectedValue(new Error('no such module'))],
  ])('when %s, measures the loaded data', async (_name, arrange) => {
    arrange();
    fetchSpy.mockResolvedValue(new Response(new Uint8Array(4321)));
    await expect(readFileSize(uri)).resolves.toBe(4321);
    expect(fetchSpy).toHaveBeenCalledWith(uri);
  });

  test.each([
    ['the loader fails too', () => fetchSpy.mockRejectedValue(new TypeError('Network request failed'))],
    ['the loader answers with an error status', () => fetchSpy.mockResolvedValue(new Response('not found', { status: 404 }))],
  ])('is 0 when %s', async (_name, arrange) => {
    mockGetInfo.mockRejectedValue(new Error('no such module'));
    arrange();
    await expect(readFileSize(uri)).resolves.toBe(0);
  });
});

describe('adapters', () => {
  test('UnavailableDocumentScanner fails with the message it was made with', async () => {
    await expect(new UnavailableDocumentScanner('No camera here.').scan()).rejects.toThrow('No camera here.');
  });

  test('MlKitDocumentScanner runs the plugin with the options', async () => {
    const fake = plugin({ status: 'cancel' });
    await expect(new MlKitDocumentScanner(fake.load).scan({ maxPages: 2 })).resolves.toBeNull();
    expect(fake.scanDocument).toHaveBeenCalledWith({ maxNumDocuments: 2, responseType: 'imageFilePath' });
  });

  test.each([
    ['android', MlKitDocumentScanner],
    ['ios', UnavailableDocumentScanner],
  ] as const)('createDocumentScanner on %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(createDocumentScanner()).toBeInstanceOf(expected);
  });
});

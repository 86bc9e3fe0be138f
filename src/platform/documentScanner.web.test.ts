/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { FileInputDocumentScanner, fileForUri, releasePage } from './documentScanner.web';

// jsdom neither makes object URLs nor decodes images: stand in for both, with pixel sizes by file name.
const pixelSizes: Record<string, [number, number]> = {};
let urlCounter = 0;
const revoked: string[] = [];

type Decode = { source: unknown; closed: boolean };
const decodes: Decode[] = [];
let decoding = 0;
let mostAtOnce = 0;

async function fakeCreateImageBitmap(source: unknown): Promise<ImageBitmap> {
  const decode: Decode = { source, closed: false };
  decodes.push(decode);
  decoding += 1;
  mostAtOnce = Math.max(mostAtOnce, decoding);
  await new Promise((resolve) => setTimeout(resolve, 0));
  decoding -= 1;
  const size = source instanceof File ? pixelSizes[source.name] : undefined;
  if (!size) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  const [width, height] = size;
  const close = () => {
    decode.closed = true;
  };
  return { width, height, close } as ImageBitmap;
}

beforeAll(() => {
  URL.createObjectURL = () => {
    urlCounter += 1;
    return `blob:http://localhost/${urlCounter}`;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  Object.assign(globalThis, { createImageBitmap: fakeCreateImageBitmap });
  // Browsers read a Blob's bytes with arrayBuffer(); this jsdom only has FileReader.
  Blob.prototype.arrayBuffer = function arrayBuffer(this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
});

beforeEach(() => {
  revoked.length = 0;
  decodes.length = 0;
  mostAtOnce = 0;
  for (const key of Object.keys(pixelSizes)) delete pixelSizes[key];
});

function jpeg(name: string, bytes: number, [width, height] = [800, 1100], type = 'image/jpeg'): File {
  pixelSizes[name] = [width, height];
  return new File([new Uint8Array(bytes)], name, { type });
}

const u16 = (value: number, littleEndian = false) => (littleEndian ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
const u32 = (value: number, littleEndian = false) => (littleEndian ? [...u16(value, true), 0, 0] : [0, 0, ...u16(value)]);

/** A JPEG head as a camera writes it: JFIF, an EXIF block with the orientation when given, the frame header; no pixels. */
function jpegHead(name: string, [width, height]: [number, number], orientation?: number, littleEndian = false): File {
  const le = littleEndian;
  const tiff = [...(le ? [0x49, 0x49, 0x2a, 0x00] : [0x4d, 0x4d, 0x00, 0x2a]), ...u32(8, le), ...u16(1, le)];
  const entry = [...u16(0x0112, le), ...u16(3, le), ...u32(1, le), ...u16(orientation ?? 1, le), 0, 0, ...u32(0, le)];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...entry];
  const bytes = [
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
    ...(orientation === undefined ? [] : [0xff, 0xe1, ...u16(exif.length + 2), ...exif]),
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, ...u16(height), ...u16(width), 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xd9],
  ];
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

function openPicker() {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the document');
  return {
    input,
    choose(files: File[]) {
      // As in a browser, setting the value to the empty string empties the chosen files.
      let chosen = files;
      Object.defineProperty(input, 'files', { get: () => chosen });
      Object.defineProperty(input, 'value', {
        set: (value: string) => {
          if (value === '') chosen = [];
        },
      });
      input.dispatchEvent(new Event('change'));
    },
    cancel() {
      input.dispatchEvent(new Event('cancel'));
    },
  };
}

describe('FileInputDocumentScanner', () => {
  test('opens a hidden JPEG picker; once the student has chosen it is removed, holding none of the files', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click');
    const scan = new FileInputDocumentScanner().scan({ maxPages: 2 });
    const picker = openPicker();
    expect(click).toHaveBeenCalledTimes(1);
    expect(picker.input.accept).toBe('image/jpeg');
    expect(picker.input.multiple).toBe(true);
    expect(picker.input.getAttribute('capture')).toBe('environment');
    picker.choose([jpeg('a.jpg', 10)]);
    const result = await scan;
    expect(result?.pages).toHaveLength(1);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    // Whatever still holds the element (a debugger, an extension) keeps no file alive through it.
    expect(picker.input.files).toHaveLength(0);
    click.mockRestore();
  });

  test('yields the chosen JPEGs in order with byte and pixel sizes, keeping each File behind its uri', async () => {
    const first = jpeg('first.jpg', 1500, [1000, 1400]);
    const second = jpeg('second.JPEG', 2500, [1200, 1600], '');
    const scan = new FileInputDocumentScanner().scan({ maxPages: 4 });
    openPicker().choose([first, jpeg('notes.png', 99, [1, 1], 'image/png'), second]);
    const result = await scan;

    expect(result?.pages.map(({ width, height, sizeBytes }) => ({ width, height, sizeBytes }))).toEqual([
      { width: 1000, height: 1400, sizeBytes: 1500 },
      { width: 1200, height: 1600, sizeBytes: 2500 },
    ]);
    const uris = result?.pages.map((page) => page.uri) ?? [];
    expect(uris).toHaveLength(2);
    expect(fileForUri(uris[0])).toBe(first);
    expect(fileForUri(uris[1])).toBe(second);
    expect(fileForUri('blob:http://localhost/elsewhere')).toBeNull();
  });

  test('pictures without a readable JPEG header are decoded from the File itself, one after another, each bitmap closed', async () => {
    const files = [jpeg('a.jpg', 10, [3024, 4032]), jpeg('b.jpg', 20, [4032, 3024]), jpeg('c.jpg', 30, [1000, 1400])];
    const scan = new FileInputDocumentScanner().scan({ maxPages: 4 });
    openPicker().choose(files);
    const result = await scan;

    expect(result?.pages.map(({ width, height }) => [width, height])).toEqual([
      [3024, 4032],
      [4032, 3024],
      [1000, 1400],
    ]);
    // Never through the object URL, whose load the browser may keep a copy of.
    expect(decodes.map((decode) => decode.source)).toEqual(files);
    expect(mostAtOnce).toBe(1);
    expect(decodes.map((decode) => decode.closed)).toEqual([true, true, true]);
  });

  test.each([
    ['without EXIF', undefined, false, [3024, 4032]],
    ['upright', 1, false, [3024, 4032]],
    ['upside down', 3, false, [3024, 4032]],
    ['turned a quarter', 6, false, [4032, 3024]],
    ['turned the other quarter, little-endian EXIF', 8, true, [4032, 3024]],
    ['mirrored and turned', 5, false, [4032, 3024]],
  ] as const)('a JPEG %s is sized from its header as it shows, with no decode', async (_name, orientation, littleEndian, shown) => {
    const scan = new FileInputDocumentScanner().scan();
    openPicker().choose([jpegHead('page.jpg', [3024, 4032], orientation, littleEndian)]);
    const result = await scan;
    expect(result?.pages.map(({ width, height }) => [width, height])).toEqual([shown]);
    expect(decodes).toEqual([]);
  });

  test('a picture stored on its side by a real encoder, with EXIF orientation 6, is sized as it shows', async () => {
    // 64×48 as stored, made by the browser's own JPEG encoder.
    const bytes = readFileSync(join(__dirname, '../../e2e/fixtures/turned-page.jpg'));
    const scan = new FileInputDocumentScanner().scan();
    openPicker().choose([new File([bytes], 'turned.jpg', { type: 'image/jpeg' })]);
    expect((await scan)?.pages.map(({ width, height }) => [width, height])).toEqual([[48, 64]]);
    expect(decodes).toEqual([]);
  });

  test('a JPEG whose header ends before its frame size is decoded instead', async () => {
    const whole = new Uint8Array(await jpegHead('cut.jpg', [3024, 4032], 6).arrayBuffer());
    pixelSizes['cut.jpg'] = [4032, 3024];
    const scan = new FileInputDocumentScanner().scan();
    openPicker().choose([new File([whole.subarray(0, 40)], 'cut.jpg', { type: 'image/jpeg' })]);
    expect((await scan)?.pages.map(({ width, height }) => [width, height])).toEqual([[4032, 3024]]);
    expect(decodes).toHaveLength(1);
  });

  test('takes no more files than the page limit', async () => {
    const scan = new FileInputDocumentScanner().scan({ maxPages: 1 });
    openPicker().choose([jpeg('one.jpg', 1), jpeg('two.jpg', 2)]);
    const result = await scan;
    expect(result?.pages.map((page) => page.sizeBytes)).toEqual([1]);
  });

  test.each([
    ['closing the picker', (picker: ReturnType<typeof openPicker>) => picker.cancel()],
    ['choosing nothing', (picker: ReturnType<typeof openPicker>) => picker.choose([])],
  ])('%s yields nothing', async (_name, act) => {
    const scan = new FileInputDocumentScanner().scan();
    act(openPicker());
    await expect(scan).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('choosing only files that are not JPEG fails with the no-pages message', async () => {
    const scan = new FileInputDocumentScanner().scan({ maxPages: 4 });
    openPicker().choose([jpeg('scan.png', 10, [1, 1], 'image/png')]);
    await expect(scan).rejects.toThrow('Document scanning finished without returning any JPEG pages.');
  });

  test('an image the browser cannot decode fails the scan and releases every uri it made', async () => {
    const good = jpeg('good.jpg', 10);
    const broken = new File([new Uint8Array(3)], 'broken.jpg', { type: 'image/jpeg' });
    const scan = new FileInputDocumentScanner().scan({ maxPages: 4 });
    openPicker().choose([good, broken]);
    await expect(scan).rejects.toThrow('The browser could not read broken.jpg as an image.');
    expect(decodes[0].closed).toBe(true);
    expect(revoked).toHaveLength(2);
    expect(revoked.map(fileForUri)).toEqual([null, null]);
  });
});

describe('releasePage', () => {
  test('revokes exactly the released pages and forgets their files; other uris and a second release touch nothing', async () => {
    const files = [jpeg('p1.jpg', 10), jpeg('p2.jpg', 20), jpeg('p3.jpg', 30)];
    const scan = new FileInputDocumentScanner().scan({ maxPages: 4 });
    openPicker().choose(files);
    const uris = (await scan)?.pages.map((page) => page.uri) ?? [];
    expect(revoked).toEqual([]);

    releasePage(uris[0]);
    releasePage(uris[2]);
    releasePage(uris[2]);
    releasePage('blob:http://localhost/not-ours');
    expect(revoked).toEqual([uris[0], uris[2]]);
    expect(uris.map(fileForUri)).toEqual([null, files[1], null]);
  });
});

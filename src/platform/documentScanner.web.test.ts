/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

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
  // The app runtime's lazy URL global needs these, which jsdom lacks.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  URL.createObjectURL = () => {
    urlCounter += 1;
    return `blob:http://localhost/${urlCounter}`;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  Object.assign(globalThis, { createImageBitmap: fakeCreateImageBitmap });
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

  test('decodes each page from its File itself, one page after another, and closes every bitmap', async () => {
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

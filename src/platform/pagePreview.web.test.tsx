import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { rememberFile } from './browserFiles';
import { PagePreview, previewSize } from './pagePreview.web';

describe('previewSize', () => {
  test.each([
    [
      'a tall scan into a phone-wide box at density 2',
      { width: 3000, height: 4000 },
      { width: 360, height: 480 },
      2,
      { width: 720, height: 960 },
    ],
    ['a wide scan: the width decides', { width: 4000, height: 1000 }, { width: 360, height: 480 }, 2, { width: 720, height: 180 }],
    ['a narrow scan: the height decides', { width: 1000, height: 8000 }, { width: 360, height: 480 }, 1, { width: 60, height: 480 }],
    ['never larger than the image', { width: 300, height: 400 }, { width: 360, height: 480 }, 3, { width: 300, height: 400 }],
    ['a box of unknown height: by width', { width: 3000, height: 4000 }, { width: 300, height: 0 }, 1, { width: 300, height: 400 }],
    ['unknown proportions', { width: 0, height: 0 }, { width: 300, height: 400 }, 1, { width: 0, height: 0 }],
  ])('%s', (_name, natural, box, density, expected) => {
    expect(previewSize(natural, box, density)).toEqual(expected);
  });
});

describe('PagePreview in the browser', () => {
  const uri = 'blob:http://app.test/page-1';
  const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  const drawImage = jest.fn();
  const transferFromImageBitmap = jest.fn();
  let contexts: Record<string, object>;
  const canvas = {
    width: 0,
    height: 0,
    style: {} as Record<string, string>,
    getContext: (type: string) => contexts[type] ?? null,
  };
  const bitmap = { width: 720, height: 960, close: jest.fn() };
  const halfway = { width: 1440, height: 1920, close: jest.fn() };

  beforeEach(() => {
    jest.clearAllMocks();
    contexts = { bitmaprenderer: { transferFromImageBitmap }, '2d': { drawImage } };
    rememberFile(uri, file as File);
    Object.assign(window, { devicePixelRatio: 2 });
  });

  function show(width = 3000, height = 4000) {
    render(<PagePreview uri={uri} width={width} height={height} accessibilityLabel="Page 1 preview" />, {
      createNodeMock: (element) => (element.type === 'canvas' ? canvas : null),
    });
    fireEvent(screen.getByLabelText('Page 1 preview'), 'layout', { nativeEvent: { layout: { width: 360, height: 480 } } });
  }

  test('steps a full scan down to twice the drawn size, then smoothly to the drawn size, and hands that to the canvas', async () => {
    const decode = jest.fn(async (source: unknown) => (source === file ? halfway : bitmap));
    Object.assign(globalThis, { createImageBitmap: decode });
    show();
    await waitFor(() => expect(transferFromImageBitmap).toHaveBeenCalledWith(bitmap));
    expect(decode.mock.calls).toEqual([
      [file, { resizeWidth: 1440, resizeHeight: 1920, resizeQuality: 'low' }],
      [halfway, { resizeWidth: 720, resizeHeight: 960, resizeQuality: 'medium' }],
    ]);
    expect(halfway.close).toHaveBeenCalled();
    expect(canvas).toMatchObject({ width: 720, height: 960, style: { width: '360px', height: '480px' } });
    expect(bitmap.close).toHaveBeenCalled();
  });

  test('a scan at most twice the drawn size is scaled in one smooth step', async () => {
    const decode = jest.fn(async () => bitmap);
    Object.assign(globalThis, { createImageBitmap: decode });
    show(1000, 1333);
    await waitFor(() => expect(transferFromImageBitmap).toHaveBeenCalledWith(bitmap));
    expect(decode.mock.calls).toEqual([[file, { resizeWidth: 720, resizeHeight: 960, resizeQuality: 'medium' }]]);
  });

  test('a browser without the bitmap renderer draws the bitmap on a 2D canvas', async () => {
    contexts = { '2d': { drawImage } };
    Object.assign(globalThis, { createImageBitmap: jest.fn(async (source: unknown) => (source === file ? halfway : bitmap)) });
    show();
    await waitFor(() => expect(drawImage).toHaveBeenCalledWith(bitmap, 0, 0));
    expect(bitmap.close).toHaveBeenCalled();
  });

  test('a page the browser cannot scale is shown as the plain image', async () => {
    Object.assign(globalThis, { createImageBitmap: jest.fn(async () => Promise.reject(new Error('unsupported'))) });
    show();
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri }));
  });
});

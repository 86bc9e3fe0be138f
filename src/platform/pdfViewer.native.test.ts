import { PDF_CACHE_SECONDS, pdfSource, zoomProps } from './pdfViewer.native';

describe('the device viewer cache', () => {
  test.each([
    ['no cache', false, undefined, { uri: 'https://s.test/a?token=1', cache: false }],
    ['a cache by address', true, undefined, { uri: 'https://s.test/a?token=1', cache: true, expiration: PDF_CACHE_SECONDS }],
    [
      'a cache by key',
      true,
      'question-pdf-slot-7',
      { uri: 'https://s.test/a?token=1', cache: true, cacheFileName: 'kept-question-pdf-slot-7.pdf' },
    ],
    [
      'a key that tries to leave the cache folder',
      true,
      '../../files/x',
      { uri: 'https://s.test/a?token=1', cache: true, cacheFileName: 'kept-______files_x.pdf' },
    ],
  ])('%s', (_case, cache, key, expected) => {
    expect(pdfSource('https://s.test/a?token=1', cache, key)).toEqual(expected);
  });

  test('two signed links of the same question share one cached file', () => {
    const first = pdfSource('https://s.test/q.pdf?token=aaa', true, 'question-pdf-slot-1');
    const second = pdfSource('https://s.test/q.pdf?token=bbb', true, 'question-pdf-slot-1');
    expect(first.cacheFileName).toBe(second.cacheFileName);
  });
});

describe('the device viewer zoom', () => {
  test.each([
    ['a fitted page that takes no touches', false, 2, true, { fitPolicy: 2, scale: 1, maxScale: 1, enableDoubleTapZoom: false }],
    ['a page drawn at twice its width, panned but not zoomed', true, 2, false, { fitPolicy: 0, scale: 2, minScale: 2, maxScale: 2 }],
    [
      'a full-screen paper, pinched and double-tapped',
      true,
      1,
      true,
      { fitPolicy: 0, scale: 1, minScale: 1, maxScale: 4, enableDoubleTapZoom: true },
    ],
  ])('%s', (_case, interactive, widthScale, zoomable, expected) => {
    expect(zoomProps(interactive, widthScale, zoomable)).toMatchObject(expected);
  });
});

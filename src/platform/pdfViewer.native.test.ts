import { PDF_CACHE_SECONDS, pdfSource } from './pdfViewer.native';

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

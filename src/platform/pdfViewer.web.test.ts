import { fitScale, pagesToDraw } from './pdfViewer.web';

describe('pagesToDraw', () => {
  test.each([
    [3, undefined, [1, 2, 3]],
    [3, 2, [2]],
    [3, 0, [1]],
    [3, 9, [3]],
    [3, 1.6, [2]],
    [3, Number.NaN, [1, 2, 3]],
    [0, 1, []],
  ])('%d pages, page %p → %j', (count, page, expected) => {
    expect(pagesToDraw(count, page)).toEqual(expected);
  });

  test('a runaway document draws at most 50 pages', () => {
    expect(pagesToDraw(400)).toHaveLength(50);
  });
});

describe('fitScale', () => {
  const page = { width: 300, height: 400 };
  test.each([
    ['whole page into a wide, short box', { width: 600, height: 200 }, true, 0.5],
    ['whole page into a narrow, tall box', { width: 150, height: 900 }, true, 0.5],
    ['to the width when scrolling', { width: 600, height: 200 }, false, 2],
    ['to the width while the height is unknown', { width: 600, height: 0 }, true, 2],
  ])('%s', (_label, box, whole, scale) => {
    expect(fitScale(page, box, whole)).toBe(scale);
  });

  test('a page without a size is drawn at its own scale', () => {
    expect(fitScale({ width: 0, height: 0 }, { width: 300, height: 300 }, true)).toBe(1);
  });
});

import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { clampZoom, fitScale, MAX_ZOOM, MIN_ZOOM, pagesToDraw, pinchZoom, useStartPage } from './pdfViewer.web';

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

describe('zoom', () => {
  test.each([
    [1, 1],
    [0.4, MIN_ZOOM],
    [9, MAX_ZOOM],
    [1.234567, 1.23],
    [Number.NaN, MIN_ZOOM],
  ])('a level of %p is kept as %p', (level, kept) => {
    expect(clampZoom(level)).toBe(kept);
  });

  test.each([
    ['fingers spread to twice their distance', 1, 100, 200, 2],
    ['from 2×, brought to half their distance', 2, 200, 100, 1],
    ['spread far beyond the largest zoom', 3, 50, 500, MAX_ZOOM],
    ['pinched below the fitted page', 1, 200, 50, MIN_ZOOM],
    ['two fingers that started on one spot', 1.5, 0, 80, 1.5],
  ])('%s', (_case, start, from, to, level) => {
    expect(pinchZoom(start, from, to)).toBe(level);
  });
});

describe('useStartPage', () => {
  const laidOutAt = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 300, height: 400 } } }) as LayoutChangeEvent;

  test('keeps the start page in view as the document grows, until the reader moves the pages', () => {
    const { result } = renderHook(() => useStartPage(3));
    const scrollTo = jest.fn();
    result.current.scroller.current = { scrollTo } as unknown as ScrollView;
    expect(result.current.startAt).toBe(3);

    result.current.onPageLayout(laidOutAt(800));
    result.current.onContentSizeChange();
    expect(scrollTo.mock.calls).toEqual([[{ y: 800, animated: false }], [{ y: 800, animated: false }]]);

    // The pages above are drawn and push the start page down: it is followed.
    result.current.onPageLayout(laidOutAt(1200));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1200, animated: false });

    // From the reader's first touch the position is theirs, whatever is drawn after.
    scrollTo.mockClear();
    result.current.onReaderMoves();
    result.current.onPageLayout(laidOutAt(1600));
    result.current.onContentSizeChange();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test.each([undefined, 1, 0])('start page %p: nothing to keep in view', (page) => {
    expect(renderHook(() => useStartPage(page)).result.current.startAt).toBeUndefined();
  });
});

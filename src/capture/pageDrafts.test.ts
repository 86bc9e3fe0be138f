import * as fc from 'fast-check';

import {
  MAX_PAGE_BYTES,
  appendPages,
  buildCapturedAnswer,
  canConfirm,
  hasOversizePage,
  isOversize,
  movePage,
  remainingCapacity,
  removePage,
  scannedToDraftPages,
  type DraftPage,
} from './pageDrafts';

function page(id: string, bytes = 500_000): DraftPage {
  return { id, uri: `file:///scans/${id}.jpg`, file_size_bytes: bytes, width: 1200, height: 1600 };
}

function pages(...ids: string[]): DraftPage[] {
  return ids.map((id) => page(id));
}

const ids = (list: readonly DraftPage[]) => list.map((p) => p.id);

describe('remainingCapacity', () => {
  test.each([
    [0, 4],
    [1, 3],
    [3, 1],
    [4, 0],
    [6, 0],
  ])('%i pages leave %i', (count, expected) => {
    const list = Array.from({ length: count }, (_, i) => page(`p${i + 1}`));
    expect(remainingCapacity(list)).toBe(expected);
  });
});

describe('scannedToDraftPages', () => {
  test('keeps the order, calls the id maker once per page in order, and carries the size over', () => {
    let counter = 0;
    const makeId = jest.fn(() => `p${(counter += 1)}`);
    const drafts = scannedToDraftPages(
      [
        { uri: 'file:///a.jpg', width: 10, height: 20, sizeBytes: 111 },
        { uri: 'file:///b.jpg', width: 30, height: 40, sizeBytes: 0 },
      ],
      makeId,
    );
    expect(makeId).toHaveBeenCalledTimes(2);
    expect(drafts).toEqual([
      { id: 'p1', uri: 'file:///a.jpg', file_size_bytes: 111, width: 10, height: 20 },
      { id: 'p2', uri: 'file:///b.jpg', file_size_bytes: 0, width: 30, height: 40 },
    ]);
  });
});

describe('appendPages', () => {
  test.each([
    ['to an empty list', [], ['s1', 's2'], ['s1', 's2']],
    ['three pages plus three keeps the first added', ['a', 'b', 'c'], ['s1', 's2', 's3'], ['a', 'b', 'c', 's1']],
    ['to a full list adds nothing', ['a', 'b', 'c', 'd'], ['s1'], ['a', 'b', 'c', 'd']],
    ['more than the limit at once is cut', [], ['s1', 's2', 's3', 's4', 's5'], ['s1', 's2', 's3', 's4']],
  ])('%s', (_name, existing, added, expected) => {
    const before = pages(...existing);
    const result = appendPages(before, pages(...added));
    expect(ids(result)).toEqual(expected);
    expect(ids(before)).toEqual(existing);
  });
});

describe('removePage', () => {
  test.each([
    ['the first', 'a', ['b', 'c']],
    ['the middle', 'b', ['a', 'c']],
    ['the last', 'c', ['a', 'b']],
    ['an unknown id', 'zz', ['a', 'b', 'c']],
  ])('removing %s page', (_name, id, expected) => {
    const before = pages('a', 'b', 'c');
    expect(ids(removePage(before, id))).toEqual(expected);
    expect(ids(before)).toEqual(['a', 'b', 'c']);
  });
});

describe('movePage', () => {
  test.each([
    ['the last page up', 'c', -1, ['a', 'c', 'b']],
    ['the first page down', 'a', 1, ['b', 'a', 'c']],
    ['a middle page up to the top', 'b', -1, ['b', 'a', 'c']],
    ['a page two places', 'a', 2, ['b', 'c', 'a']],
  ])('moves %s', (_name, id, step, expected) => {
    const before = pages('a', 'b', 'c');
    expect(ids(movePage(before, id, step))).toEqual(expected);
    expect(ids(before)).toEqual(['a', 'b', 'c']);
  });

  test.each([
    ['the first page up', 'a', -1],
    ['the last page down', 'c', 1],
    ['an unknown id', 'zz', 1],
    ['past the end by more than one', 'b', 2],
  ])('leaves the list as it was when moving %s', (_name, id, step) => {
    const before = pages('a', 'b', 'c');
    expect(movePage(before, id, step)).toBe(before);
  });

  test('any sequence of moves keeps the same pages', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom('a', 'b', 'c', 'd', 'x'), fc.constantFrom(-1, 1))), (moves) => {
        const result = moves.reduce((list, [id, step]) => movePage(list, id, step), pages('a', 'b', 'c', 'd'));
        expect([...ids(result)].sort()).toEqual(['a', 'b', 'c', 'd']);
      }),
    );
  });
});

describe('oversize pages and confirmation', () => {
  test.each([
    [0, false],
    [MAX_PAGE_BYTES - 1, false],
    [MAX_PAGE_BYTES, false],
    [MAX_PAGE_BYTES + 1, true],
    [3_000_000, true],
  ])('isOversize(%i) is %s', (bytes, expected) => {
    expect(isOversize(bytes)).toBe(expected);
  });

  test.each([
    ['no pages', [], false, false],
    ['small pages', [100_000, 900_000], false, true],
    ['a page of exactly the limit', [MAX_PAGE_BYTES], false, true],
    ['a page one byte over the limit', [MAX_PAGE_BYTES + 1], true, false],
    ['one 3 MB page among small ones', [100_000, 3_000_000, 200_000], true, false],
    ['a page whose size is not known', [0, 400_000], false, true],
  ])('%s', (_name, sizes, oversize, confirmable) => {
    const list = sizes.map((bytes, i) => page(`p${i + 1}`, bytes));
    expect(hasOversizePage(list)).toBe(oversize);
    expect(canConfirm(list)).toBe(confirmable);
  });
});

describe('buildCapturedAnswer', () => {
  test('numbers the pages in their current order and drops the draft ids', () => {
    const moved = movePage(movePage(pages('a', 'b', 'c'), 'c', -1), 'c', -1);
    const answer = buildCapturedAnswer('3b', moved);
    expect(answer).toEqual({
      question_number: '3b',
      pages: [
        { page_index: 0, uri: 'file:///scans/c.jpg', file_size_bytes: 500_000, width: 1200, height: 1600 },
        { page_index: 1, uri: 'file:///scans/a.jpg', file_size_bytes: 500_000, width: 1200, height: 1600 },
        { page_index: 2, uri: 'file:///scans/b.jpg', file_size_bytes: 500_000, width: 1200, height: 1600 },
      ],
    });
  });

  test('renumbers from 0 after a page was removed', () => {
    const answer = buildCapturedAnswer('1', removePage(pages('a', 'b', 'c'), 'a'));
    expect(answer.pages.map((p) => [p.page_index, p.uri])).toEqual([
      [0, 'file:///scans/b.jpg'],
      [1, 'file:///scans/c.jpg'],
    ]);
  });
});

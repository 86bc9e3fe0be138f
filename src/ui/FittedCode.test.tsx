import { fittedCodeSize } from './FittedCode';

test.each([
  // Before the first layout the largest size is drawn.
  [null, 10, 26],
  [0, 10, 26],
  // Ten characters in a wide box keep the largest size; a narrow one scales them down.
  [320, 10, 26],
  [180, 10, 25],
  [120, 10, 17],
  // Never below the smallest size, however narrow.
  [40, 10, 14],
  [180, 0, 26],
])('in %p px, %p characters are drawn at %p px', (width, length, size) => {
  expect(fittedCodeSize(width, length, 26, 14)).toBe(size);
});

test('the fitted size leaves the code narrower than its box', () => {
  for (const width of [150, 180, 210, 240]) {
    const size = fittedCodeSize(width, 10, 26, 14);
    // A monospaced face advances 0.6 em a character, plus the code's 0.08 em of letter spacing.
    expect(10 * size * 0.68).toBeLessThanOrEqual(width);
  }
});

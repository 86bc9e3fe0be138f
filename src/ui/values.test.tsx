import { render, screen } from '@testing-library/react-native';

import { Initials, initialsOf } from './Initials';
import { ProgressBar, progressSegments } from './ProgressBar';
import { Ring, ringPercent } from './Ring';

describe('initialsOf', () => {
  test.each([
    ['  first   second  third ', 'FS'],
    ['solo', 'S'],
    ['ada lovelace', 'AL'],
    ['\tjane\n doe', 'JD'],
    ['', '?'],
    ['    ', '?'],
  ])('%j gives %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  test('Initials draws them in the circle', () => {
    render(<Initials name="rahim uddin" />);
    expect(screen.getByText('RU')).toBeOnTheScreen();
  });
});

describe('ringPercent', () => {
  test.each([
    [7, 8, 88],
    [1, 8, 13],
    [3, 8, 38],
    [1, 3, 33],
    [2, 3, 67],
    [10, 10, 100],
    [0, 5, 0],
    [4, 0, 0],
    [4, -2, 0],
  ])('%d of %d is %d%%', (value, max, expected) => {
    expect(ringPercent(value, max)).toBe(expected);
  });

  test('Ring shows the percentage under the value unless a caption is given', () => {
    const { rerender } = render(<Ring value={7} max={8} />);
    expect(screen.getByText('88%')).toBeOnTheScreen();
    expect(screen.getByText('/ 8')).toBeOnTheScreen();

    rerender(<Ring value={7} max={8} caption="Marked" />);
    expect(screen.getByText('Marked')).toBeOnTheScreen();
    expect(screen.queryByText('88%')).toBeNull();
  });
});

describe('progressSegments', () => {
  test.each([
    [3, 5, [true, true, true, false, false]],
    [0, 2, [false, false]],
    [7, 3, [true, true, true]],
    [2, 0, []],
    [1, -1, []],
  ])('%d done of %d', (done, total, expected) => {
    expect(progressSegments(done, total)).toEqual(expected);
  });

  test('ProgressBar reports its value and draws nothing for no segments', () => {
    const { rerender } = render(<ProgressBar done={5} total={3} />);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 3, now: 3 });

    rerender(<ProgressBar done={0} total={0} />);
    expect(screen.toJSON()).toBeNull();
  });
});

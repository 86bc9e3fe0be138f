import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavBar, topInset } from './NavBar';
import { ToneText } from './ToneText';

test('a large bar shows title and subtitle', () => {
  render(<NavBar title="Batches" subtitle="3 active" />);
  expect(screen.getByText('Batches')).toBeOnTheScreen();
  expect(screen.getByText('3 active')).toBeOnTheScreen();
});

test('with large false no title is shown', () => {
  render(<NavBar title="Batches" subtitle="3 active" large={false} />);
  expect(screen.queryByText('Batches')).toBeNull();
  expect(screen.queryByText('3 active')).toBeNull();
});

test('the back control uses its label and calls onBack, replacing leading', () => {
  const onBack = jest.fn();
  render(
    <NavBar
      title="Batch"
      onBack={onBack}
      backLabel="Batches"
      leading={<ToneText tone="ink">Lead</ToneText>}
      trailing={<ToneText tone="ink">Trail</ToneText>}
    />,
  );
  expect(screen.getByText('‹ Batches')).toBeOnTheScreen();
  expect(screen.queryByText('Lead')).toBeNull();
  expect(screen.getByText('Trail')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batches' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('without onBack there is no back control and leading shows', () => {
  render(<NavBar title="Home" leading={<ToneText tone="ink">Lead</ToneText>} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('Lead')).toBeOnTheScreen();
});

test('the back label defaults to "Back"', () => {
  render(<NavBar onBack={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Back' })).toHaveTextContent('‹ Back');
});

describe('room above the bar', () => {
  test.each([
    ['a browser, which draws no status bar over the page and keeps a small margin', 12, 'web', undefined],
    ['a browser, even if a height were reported', 12, 'web', 24],
    ['a device that reports its status bar', 24, 'android', 24],
    ['a device that reports none', 48, 'android', undefined],
  ] as const)('on %s it is %i', (_case, expected, os, reported) => {
    expect(topInset(os, reported)).toBe(expected);
  });

  test.each([
    ['a title alone', 1, <NavBar key="t" title="Work" />],
    ['a title with an action', 2, <NavBar key="a" title="Work" trailing={<ToneText tone="ink">Trail</ToneText>} />],
    ['a title with a back control', 2, <NavBar key="b" title="Batch" onBack={jest.fn()} />],
  ])('%s draws %i rows: no empty line when there is nothing to put in it', (_case, rows, bar) => {
    render(bar);
    const root = screen.toJSON();
    expect(root && !Array.isArray(root) ? root.children : null).toHaveLength(rows);
  });
});

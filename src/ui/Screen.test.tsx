import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';
import { Body } from './Typography';
import { Screen } from './Screen';

describe('browser refresh link', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  test.each([
    ['web', true, 1],
    ['android', true, 0],
    ['web', false, 0],
  ] as const)('on %s with a refresh handler %p shows %i link', (os, withHandler, links) => {
    Platform.OS = os;
    const onRefresh = jest.fn();
    render(
      <Screen onRefresh={withHandler ? onRefresh : undefined}>
        <Body>content</Body>
      </Screen>,
    );
    expect(screen.queryAllByRole('button', { name: 'Refresh' })).toHaveLength(links);
  });

  test('runs the refresh, and ignores presses while one is running', () => {
    Platform.OS = 'web';
    const onRefresh = jest.fn();
    const { rerender } = render(<Screen onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender(<Screen onRefresh={onRefresh} refreshing />);
    fireEvent.press(screen.getByRole('button', { name: 'Refreshing...' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

test('a header stays outside the scrolling content', () => {
  render(
    <Screen header={<Body>Admin home</Body>}>
      <Body>content</Body>
    </Screen>,
  );
  const scroller = screen.UNSAFE_getByType(ScrollView);
  expect(within(scroller).queryByText('Admin home')).toBeNull();
  expect(within(scroller).getByText('content')).toBeTruthy();
  expect(screen.getByText('Admin home')).toBeTruthy();
});

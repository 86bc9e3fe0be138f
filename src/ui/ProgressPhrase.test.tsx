import { act, render, screen } from '@testing-library/react-native';

import { ProgressPhrase } from './ProgressPhrase';

const PHRASES = ['Reading pages', 'Checking steps', 'Writing feedback'];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('cycles through the phrases every 1600 ms and wraps around', () => {
  render(<ProgressPhrase phrases={PHRASES} />);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();

  advance(1599);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();
  advance(1);
  expect(screen.getByText('Checking steps')).toBeOnTheScreen();
  advance(1600);
  expect(screen.getByText('Writing feedback')).toBeOnTheScreen();
  advance(1600);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();
});

test('honours a custom interval', () => {
  render(<ProgressPhrase phrases={PHRASES} intervalMs={500} />);
  advance(1000);
  expect(screen.getByText('Writing feedback')).toBeOnTheScreen();
});

test('a new list restarts from its first phrase, even with the same phrases', () => {
  const { rerender } = render(<ProgressPhrase phrases={PHRASES} />);
  advance(1600);
  expect(screen.getByText('Checking steps')).toBeOnTheScreen();

  rerender(<ProgressPhrase phrases={[...PHRASES]} />);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();
  advance(1000);
  // The old timer is gone: the new one counts its full interval from the restart.
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();
  advance(600);
  expect(screen.getByText('Checking steps')).toBeOnTheScreen();
});

test('a single phrase never starts a timer', () => {
  render(<ProgressPhrase phrases={['Uploading']} />);
  expect(jest.getTimerCount()).toBe(0);
  expect(screen.getByText('Uploading')).toBeOnTheScreen();
});

test('switching off shows the first phrase and stops the timer', () => {
  const { rerender } = render(<ProgressPhrase phrases={PHRASES} />);
  advance(3200);
  expect(screen.getByText('Writing feedback')).toBeOnTheScreen();

  rerender(<ProgressPhrase phrases={PHRASES} active={false} />);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();
  expect(jest.getTimerCount()).toBe(0);
  advance(5000);
  expect(screen.getByText('Reading pages')).toBeOnTheScreen();

  rerender(<ProgressPhrase phrases={PHRASES} active />);
  advance(1600);
  expect(screen.getByText('Checking steps')).toBeOnTheScreen();
});

test('an empty list shows nothing, and unmounting cancels the timer', () => {
  const { rerender, unmount } = render(<ProgressPhrase phrases={[]} />);
  expect(screen.toJSON()).toBeNull();

  rerender(<ProgressPhrase phrases={PHRASES} />);
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

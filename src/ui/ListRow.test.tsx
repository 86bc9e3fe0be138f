import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListRow } from './ListRow';

test('a row without handlers is not pressable', () => {
  render(<ListRow label="Email" sub="rahim@example.test" />);
  expect(screen.getByText('Email')).toBeOnTheScreen();
  expect(screen.getByText('rahim@example.test')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test.each([
  ['onPress', 'press'],
  ['onLongPress', 'longPress'],
] as const)('a row with %s is a button that calls it', (prop, event) => {
  const handler = jest.fn();
  render(<ListRow label="Batches" {...{ [prop]: handler }} />);
  fireEvent(screen.getByRole('button', { name: 'Batches' }), event);
  expect(handler).toHaveBeenCalledTimes(1);
});

test('a disabled row reports it and ignores presses', () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(<ListRow label="Batches" onPress={onPress} onLongPress={onLongPress} disabled />);
  const row = screen.getByRole('button', { name: 'Batches' });
  expect(row).toBeDisabled();
  fireEvent.press(row);
  fireEvent(row, 'longPress');
  expect(onPress).not.toHaveBeenCalled();
  expect(onLongPress).not.toHaveBeenCalled();
});

test('the chevron shows by default, hidden from assistive technology, and can be turned off', () => {
  const { rerender } = render(<ListRow label="Batches" onPress={jest.fn()} />);
  expect(screen.getByText('›', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('›')).toBeNull();
  rerender(<ListRow label="Batches" chevron={false} onPress={jest.fn()} />);
  expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
});

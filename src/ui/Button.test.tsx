import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { ErrorState } from './ErrorState';
import { ToneText } from './ToneText';

describe('Button', () => {
  test('a ready button reports no disabled state and calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading even with disabled false', { loading: true, disabled: false }],
  ])('%s: reports disabled and ignores presses', (_name, state) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('while loading only the indicator shows, replacing title and leading', () => {
    render(<Button title="Save" loading leading={<ToneText tone="accent">+</ToneText>} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('+')).toBeNull();
  });
});

describe('ErrorState', () => {
  test('shows the message and a "Try again" button that retries', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Could not load" onRetry={onRetry} />);
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('has no button without onRetry', () => {
    render(<ErrorState message="Could not load" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

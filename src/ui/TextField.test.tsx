import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { colors } from './theme';
import { ToneBox } from './ToneBox';

describe('TextField', () => {
  test('is found by its label, passes input props through and forwards its ref', () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} label="Email" value="" onChangeText={onChangeText} placeholder="you@school.test" />);
    const input = screen.getByLabelText('Email');
    fireEvent.changeText(input, 'a@b.test');
    expect(onChangeText).toHaveBeenCalledWith('a@b.test');
    expect(screen.getByPlaceholderText('you@school.test')).toBe(input);
    expect(typeof ref.current?.focus).toBe('function');
  });

  test('an error shows under the field in clay', () => {
    const { rerender } = render(<TextField label="Password" error="Enter your password" />);
    expect(screen.getByText('Enter your password')).toHaveStyle({ color: colors.clay, fontSize: 12 });

    rerender(<TextField label="Password" />);
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  test('shows the trailing control inside the field', () => {
    const onPress = jest.fn();
    render(<TextField label="Password" secureTextEntry trailing={<TextLink title="Show" onPress={onPress} />} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextLink', () => {
  test('is a button named by its title unless given a label', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextLink title="Sign up" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<TextLink title="Sign up" accessibilityLabel="Create an account" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeOnTheScreen();
  });
});

describe('ToneBox', () => {
  test.each([
    ['clay', 1],
    ['sage', 0],
    ['straw', 0],
  ] as const)('a %s box has %d alert', (tone, alerts) => {
    render(<ToneBox tone={tone}>Wrong password</ToneBox>);
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(screen.queryAllByRole('alert')).toHaveLength(alerts);
  });
});

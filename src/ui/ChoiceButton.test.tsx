import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceButton } from './ChoiceButton';

test('reports its checked state as a radio and calls onPress', () => {
  const onPress = jest.fn();
  const { rerender } = render(<ChoiceButton label="Teacher" selected={false} onPress={onPress} />);
  const radio = screen.getByRole('radio', { name: 'Teacher' });
  expect(radio).not.toBeChecked();
  fireEvent.press(radio);
  expect(onPress).toHaveBeenCalledTimes(1);

  rerender(<ChoiceButton label="Teacher" selected onPress={onPress} />);
  expect(screen.getByRole('radio', { name: 'Teacher', checked: true })).toBeOnTheScreen();
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { Sheet } from './Sheet';
import { ToneText } from './ToneText';

test('shows its children while visible; the scrim and the back request close it', () => {
  const onClose = jest.fn();
  render(
    <Sheet visible onClose={onClose}>
      <ToneText tone="ink">Manage delivery</ToneText>
    </Sheet>,
  );
  expect(screen.getByText('Manage delivery')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);

  fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('shows nothing while hidden', () => {
  render(
    <Sheet visible={false} onClose={jest.fn()}>
      <ToneText tone="ink">Manage delivery</ToneText>
    </Sheet>,
  );
  expect(screen.queryByText('Manage delivery')).toBeNull();
});

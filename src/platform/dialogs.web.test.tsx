import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { confirmAction, DialogHost, showAlert } from './dialogs.web';

// The host keeps its queue at module level, so whatever a test leaves open is answered after it.
afterEach(() => {
  render(<DialogHost />);
  while (screen.queryAllByRole('button').length > 0) fireEvent.press(screen.getAllByRole('button')[0]);
});

function requestClose() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

test('in a browser the dialog layer is named by its title', () => {
  const os = Platform.OS;
  Platform.OS = 'web';
  try {
    render(<DialogHost />);
    act(() => showAlert('Message copied'));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Message copied');
  } finally {
    Platform.OS = os;
  }
});

test('a dialog is named by its title and shows one at a time, in order', () => {
  render(<DialogHost />);
  act(() => {
    showAlert('Handed in', 'Your marks so far are saved.');
    showAlert('Second');
  });
  expect(screen.getByLabelText('Handed in')).toHaveTextContent(/Your marks so far are saved\./);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Second')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test('the back request answers a question with its cancel button', async () => {
  render(<DialogHost />);
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = confirmAction({ title: 'Sign out?', confirmText: 'Sign out' });
  });
  requestClose();
  await expect(answer).resolves.toBe(false);
  expect(screen.queryByText('Sign out?')).toBeNull();
});

test('a dialog without a cancel button stays until it is answered', () => {
  const onPress = jest.fn();
  render(<DialogHost />);
  act(() => showAlert('Upload failed', 'Try again.', [{ text: 'OK', onPress }]));
  requestClose();
  expect(screen.getByText('Upload failed')).toBeOnTheScreen();
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

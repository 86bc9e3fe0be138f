import { act, fireEvent, render, screen } from '@testing-library/react';

import { confirmAction, DialogHost, showAlert } from './dialogs.web';

// The host keeps its queue at module level, so whatever a test leaves open is answered after it.
afterEach(() => {
  const host = render(<DialogHost />);
  while (screen.queryAllByRole('button').length > 0) fireEvent.click(screen.getAllByRole('button')[0]);
  host.unmount();
});

// The browser's back request for the overlay on top.
function pressEscape() {
  fireEvent.keyDown(document, { key: 'Escape' });
}

test('the dialog layer is named by its title', () => {
  render(<DialogHost />);
  act(() => showAlert('Message copied'));
  expect(screen.getByRole('dialog', { name: 'Message copied' })).toBeTruthy();
});

test('a dialog is named by its title and shows one at a time, in order', () => {
  render(<DialogHost />);
  act(() => {
    showAlert('Handed in', 'Your marks so far are saved.');
    showAlert('Second');
  });
  expect(screen.getByRole('alertdialog', { name: 'Handed in' }).textContent).toContain('Your marks so far are saved.');
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test('Escape answers a question with its cancel button', async () => {
  render(<DialogHost />);
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = confirmAction({ title: 'Sign out?', confirmText: 'Sign out' });
  });
  act(pressEscape);
  await expect(answer).resolves.toBe(false);
  expect(screen.queryByText('Sign out?')).toBeNull();
});

test('a dialog without a cancel button stays until it is answered', () => {
  const onPress = jest.fn();
  render(<DialogHost />);
  act(() => showAlert('Upload failed', 'Try again.', [{ text: 'OK', onPress }]));
  act(pressEscape);
  expect(screen.getByRole('alertdialog', { name: 'Upload failed' })).toBeTruthy();
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

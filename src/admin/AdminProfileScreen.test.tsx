import { fireEvent, screen } from '@testing-library/react-native';

import { getCurrentUserEmail } from '../app/session';
import { showAlert, type DialogButton } from '../platform/dialogs';
import { deferred, flush } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { AdminProfileScreen } from './AdminProfileScreen';

jest.mock('../app/session', () => ({ getCurrentUserEmail: jest.fn() }));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn() }));

const emailMock = jest.mocked(getCurrentUserEmail);
const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  emailMock.mockReset();
  alertMock.mockReset();
});

test.each([
  ['first.last-name@markora.local', 'First Last Name'],
  ['._@markora.local', 'Admin'],
  ['ops_team', 'Ops Team'],
])('the e-mail %p gives the name %p', async (email, name) => {
  emailMock.mockResolvedValue(email);
  renderScreen(<AdminProfileScreen />);
  await flush();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText(email)).toBeTruthy();
});

test('until the e-mail arrives, and without one, the name is "Admin" and the e-mail "--"', async () => {
  const email = deferred<string | null>();
  emailMock.mockReturnValue(email.promise);
  renderScreen(<AdminProfileScreen />);
  expect(screen.getByText('Admin')).toBeTruthy();
  expect(screen.getByText('--')).toBeTruthy();
  email.resolve(null);
  await flush();
  expect(screen.getByText('Admin')).toBeTruthy();
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.getByText('Mobile operations enabled')).toBeTruthy();
});

test('"Sign out" asks first; only the destructive button signs out', async () => {
  emailMock.mockResolvedValue('admin@markora.local');
  const { logout } = renderScreen(<AdminProfileScreen />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

  expect(alertMock).toHaveBeenCalledWith('Sign out?', 'You will need to sign in again to see the admin workspace.', expect.any(Array));
  const buttons = alertMock.mock.calls[0][2] as DialogButton[];
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  expect(logout).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(logout).toHaveBeenCalledTimes(1);
});

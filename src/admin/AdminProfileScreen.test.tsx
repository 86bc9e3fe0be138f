import { fireEvent, screen } from '@testing-library/react-native';

import { getCurrentUserEmail } from '../backend/session';
import { confirmAction } from '../platform/dialogs';
import { deferred, flush } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { AdminProfileScreen } from './AdminProfileScreen';

jest.mock('@/backend/session', () => ({ getCurrentUserEmail: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ confirmAction: jest.fn() }));

const emailMock = jest.mocked(getCurrentUserEmail);
const confirmMock = jest.mocked(confirmAction);

beforeEach(() => {
  emailMock.mockReset();
  confirmMock.mockReset();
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
  confirmMock.mockResolvedValueOnce(false).mockResolvedValueOnce(true);

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await flush();
  expect(confirmMock).toHaveBeenCalledWith({
    title: 'Sign out?',
    message: 'You will need to sign in again to see the admin workspace.',
    cancelText: 'Cancel',
    confirmText: 'Sign out',
    destructive: true,
  });
  expect(logout).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await flush();
  expect(logout).toHaveBeenCalledTimes(1);
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { getCurrentUserEmail } from '../backend/session';
import { confirmAction } from '../platform/dialogs';
import { deferred } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { TeacherProfileScreen } from './TeacherProfileScreen';

jest.mock('@/backend/session', () => ({ getCurrentUserEmail: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

const emailMock = jest.mocked(getCurrentUserEmail);
const confirmMock = jest.mocked(confirmAction);

beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  ['head-of.science@school.test', 'Head Of Science', 'HO'],
  ['physics@school.test', 'Physics', 'P'],
  ['class.teacher_2@school.test', 'Class Teacher 2', 'CT'],
  ['--@school.test', 'Teacher', 'T'],
])('%s is shown as %s', async (email, name, initials) => {
  emailMock.mockResolvedValue(email);
  renderScreen(<TeacherProfileScreen />);
  await act(async () => {});
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText(email)).toBeTruthy();
  expect(screen.getByText(initials)).toBeTruthy();
});

test('until the address is known, and without one, the card reads "Teacher" and "--"', async () => {
  const answer = deferred<string | null>();
  emailMock.mockReturnValue(answer.promise);
  renderScreen(<TeacherProfileScreen />);
  expect(screen.getByText('Teacher')).toBeTruthy();
  expect(screen.getByText('--')).toBeTruthy();
  await act(async () => answer.resolve(null));
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.getByText('Mobile workspace enabled')).toBeTruthy();
});

test('sign-out asks first and signs out only on confirmation', async () => {
  emailMock.mockResolvedValue('t@school.test');
  confirmMock.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const { logout } = renderScreen(<TeacherProfileScreen />);
  await act(async () => {});

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await act(async () => {});
  expect(confirmMock).toHaveBeenCalledWith({
    title: 'Sign out?',
    message: 'You will need to sign in again to see your workspace.',
    cancelText: 'Cancel',
    confirmText: 'Sign out',
    destructive: true,
  });
  expect(logout).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await act(async () => {});
  expect(logout).toHaveBeenCalledTimes(1);
});

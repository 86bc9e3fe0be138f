import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/dialogs';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { getCurrentUserEmail } from '../backend/session';

const mockNav = createNavMock({ activeTab: 'profile' });
const mockAuth = { signInWithPassword: jest.fn(), updateUser: jest.fn() };
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/backend/session', () => ({ getCurrentUserEmail: jest.fn(), getAuthClient: () => mockAuth }));

const emailMock = getCurrentUserEmail as jest.MockedFunction<typeof getCurrentUserEmail>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const NETWORK = "Can't reach Markora right now. Check your connection and try again.";
const field = (label: string) => screen.getByLabelText(label);

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(field('Current password'), current);
  fireEvent.changeText(field('New password'), next);
  fireEvent.changeText(field('Confirm new password'), confirm);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  emailMock.mockResolvedValue('ana@school.test');
  mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
  mockAuth.updateUser.mockResolvedValue({ data: {}, error: null });
});

describe('checks on the device', () => {
  test('all three empty: three messages at once and no call', async () => {
    render(<ChangePasswordScreen />);
    await submit();
    expect(screen.getByText('Enter your current password.')).toBeTruthy();
    expect(screen.getByText('Enter a new password.')).toBeTruthy();
    expect(screen.getByText('Confirm your new password.')).toBeTruthy();
    expect(emailMock).not.toHaveBeenCalled();
    expect(mockAuth.signInWithPassword).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a seven-character new password',
      'old-secret',
      'seven77',
      'other',
      'New password needs at least 8 characters.',
      "Passwords don't match.",
    ],
    [
      'a new password equal to the current one',
      'same-secret',
      'same-secret',
      'same-secret',
      "Use a password that's different from your current one.",
      null,
    ],
    ['a confirmation that differs', 'old-secret', 'new-secret', 'new-secreT', null, "Passwords don't match."],
    ['passwords with spaces, taken as typed', ' old-secret', 'old-secret ', 'old-secret', null, "Passwords don't match."],
  ])('%s', async (_case, current, next, confirm, newError, confirmError) => {
    render(<ChangePasswordScreen />);
    fill(current, next, confirm);
    await submit();
    if (newError) expect(screen.getByText(newError)).toBeTruthy();
    if (confirmError) expect(screen.getByText(confirmError)).toBeTruthy();
    expect(mockAuth.signInWithPassword).not.toHaveBeenCalled();
  });

  test('typing a new password removes its error and the confirmation error too', async () => {
    render(<ChangePasswordScreen />);
    fill('old-secret', 'short', '');
    await submit();
    fireEvent.changeText(field('New password'), 'long-enough');
    expect(screen.queryByText('New password needs at least 8 characters.')).toBeNull();
    expect(screen.queryByText('Confirm your new password.')).toBeNull();
  });

  test('each field has its own show and hide control', () => {
    render(<ChangePasswordScreen />);
    expect(field('New password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(field('New password').props.secureTextEntry).toBe(false);
    expect(field('Current password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide new password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show confirm new password' })).toBeTruthy();
  });
});

describe('the change', () => {
  test('verifies the current password, then updates it; "Done" goes back and the fields stay', async () => {
    render(<ChangePasswordScreen />);
    fill('old-secret', 'new-secret', 'new-secret');
    await submit();

    expect(mockAuth.signInWithPassword).toHaveBeenCalledWith({ email: 'ana@school.test', password: 'old-secret' });
    expect(mockAuth.updateUser).toHaveBeenCalledWith({ password: 'new-secret', current_password: 'old-secret' });
    expect(mockAuth.signInWithPassword.mock.invocationCallOrder[0]).toBeLessThan(mockAuth.updateUser.mock.invocationCallOrder[0]);
    expect(alertMock).toHaveBeenCalledWith('Password changed', 'Use the new password next time you sign in.', [
      { text: 'Done', onPress: expect.any(Function) },
    ]);
    alertMock.mock.calls[0][2]?.[0].onPress?.();
    expect(mockNav.goBack).toHaveBeenCalled();
    expect(field('New password').props.value).toBe('new-secret');
  });

  test('while it runs the button reads "Changing password..." and a second press does nothing', async () => {
    const verify = deferred<unknown>();
    mockAuth.signInWithPassword.mockReturnValue(verify.promise);
    render(<ChangePasswordScreen />);
    fill('old-secret', 'new-secret', 'new-secret');
    await submit();

    const busy = screen.getByRole('button', { name: 'Changing password...' });
    expect(busy).toBeDisabled();
    await act(async () => {
      fireEvent(field('Confirm new password'), 'submitEditing');
    });
    expect(mockAuth.signInWithPassword).toHaveBeenCalledTimes(1);
    await act(async () => verify.resolve({ data: {}, error: null }));
    expect(screen.getByRole('button', { name: 'Change password' })).not.toBeDisabled();
  });

  test.each([['invalid_credentials'], ['invalid_grant']])(
    'a wrong current password (%s) shows under its field and updates nothing',
    async (code) => {
      mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: { code, message: 'Invalid login credentials', status: 400 } });
      render(<ChangePasswordScreen />);
      fill('wrong-one', 'new-secret', 'new-secret');
      await submit();
      expect(screen.getByText('Wrong current password.')).toBeTruthy();
      expect(mockAuth.updateUser).not.toHaveBeenCalled();
      expect(field('Current password').props.value).toBe('wrong-one');
    },
  );

  const retryable = new AuthRetryableFetchError('Failed to fetch', 0);
  test.each<[string, () => void, string]>([
    ['no session', () => emailMock.mockResolvedValue(null), 'Session expired. Sign in again, then change your password.'],
    ['a verify that throws', () => mockAuth.signInWithPassword.mockRejectedValue(new TypeError('offline')), NETWORK],
    ['a verify that gets no answer', () => mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: retryable }), NETWORK],
    [
      'a verify refused otherwise',
      () =>
        mockAuth.signInWithPassword.mockResolvedValue({
          data: {},
          error: { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
        }),
      'Request rate limit reached',
    ],
    [
      'a verify refused without a message',
      () => mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: { code: 'unexpected_failure', message: '' } }),
      "Couldn't verify your current password. Try again.",
    ],
    ['an update that throws', () => mockAuth.updateUser.mockRejectedValue(new TypeError('offline')), NETWORK],
    ['an update that gets no answer', () => mockAuth.updateUser.mockResolvedValue({ data: {}, error: retryable }), NETWORK],
    [
      'an update refused',
      () => mockAuth.updateUser.mockResolvedValue({ data: {}, error: { code: 'weak_password', message: 'Password is too weak.' } }),
      'Password is too weak.',
    ],
    [
      'an update refused without a message',
      () => mockAuth.updateUser.mockResolvedValue({ data: {}, error: { code: 'x', message: '' } }),
      "Couldn't change your password. Try again.",
    ],
  ])('%s shows its message above the fields', async (_case, arrange, message) => {
    arrange();
    render(<ChangePasswordScreen />);
    fill('old-secret', 'new-secret', 'new-secret');
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Change password' })).not.toBeDisabled();
  });

  test.each<[string, () => void, string]>([
    ['the form error', () => emailMock.mockResolvedValue(null), 'Session expired. Sign in again, then change your password.'],
    [
      'its own error',
      () => mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: { code: 'invalid_credentials', message: 'x', status: 400 } }),
      'Wrong current password.',
    ],
  ])('editing the current password clears %s', async (_name, arrange, message) => {
    arrange();
    render(<ChangePasswordScreen />);
    fill('old-secret', 'new-secret', 'new-secret');
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(field('Current password'), 'old-secret2');
    expect(screen.queryByText(message)).toBeNull();
  });
});

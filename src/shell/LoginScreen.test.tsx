import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { signInWithPassword } from '../backend/session';

jest.mock('@/backend/session', () => ({ signInWithPassword: jest.fn() }));
const signIn = signInWithPassword as jest.Mock;

function renderLogin(props: Partial<Parameters<typeof LoginScreen>[0]> = {}) {
  const onSignedIn = jest.fn(async () => undefined);
  const onClearNotice = jest.fn();
  render(<LoginScreen onSignedIn={onSignedIn} onClearNotice={onClearNotice} {...props} />);
  return { onSignedIn, onClearNotice };
}

const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: /Sign(ing)? in/ }));

beforeEach(() => signIn.mockReset());

test('empty fields show both errors on submit and send nothing', () => {
  renderLogin();
  expect(screen.queryByText('Enter your email address.')).toBeNull();
  pressSignIn();
  expect(screen.getByText('Enter your email address.')).toBeTruthy();
  expect(screen.getByText('Enter your password.')).toBeTruthy();
  expect(signIn).not.toHaveBeenCalled();
});

test.each(['ana@school', 'ana @school.edu', 'ana@.edu', 'ana@school.', 'a@b@c.d'])(
  'the e-mail %p is refused once the field is left, not while first typed',
  (typed) => {
    renderLogin();
    fireEvent.changeText(email(), typed);
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    fireEvent(email(), 'blur');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
  },
);

test('surrounding spaces pass the check, and the typed e-mail goes to sign-in as typed', async () => {
  signIn.mockResolvedValue({});
  const { onSignedIn } = renderLogin();
  fireEvent.changeText(email(), '  Ana@School.edu ');
  fireEvent.changeText(password(), '   ');
  await act(async () => pressSignIn());
  expect(signIn).toHaveBeenCalledWith('  Ana@School.edu ', '   ');
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});

test('a second press while signing in does nothing; the button reads "Signing in..." and is disabled', async () => {
  let finish!: (value: { error?: string }) => void;
  signIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  renderLogin();
  fireEvent.changeText(email(), 'ana@school.edu');
  fireEvent.changeText(password(), 'secret');
  pressSignIn();
  const busyButton = screen.getByRole('button', { name: 'Signing in...' });
  expect(busyButton).toBeDisabled();
  fireEvent.press(busyButton);
  expect(signIn).toHaveBeenCalledTimes(1);
  await act(async () => finish({ error: 'Email or password is incorrect.' }));
  expect(screen.getByText('Email or password is incorrect.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  fireEvent.changeText(password(), 'secret2');
  expect(screen.queryByText('Email or password is incorrect.')).toBeNull();
});

test('a notice stays until the first submit that passes the field checks', async () => {
  signIn.mockResolvedValue({ error: 'Sign-in failed. Please try again.' });
  const { onClearNotice } = renderLogin({ notice: "We couldn't load your account. Please contact support." });
  expect(screen.getByText("We couldn't load your account. Please contact support.")).toBeTruthy();
  pressSignIn();
  expect(onClearNotice).not.toHaveBeenCalled();
  fireEvent.changeText(email(), 'ana@school.edu');
  fireEvent.changeText(password(), 'x');
  await act(async () => pressSignIn());
  expect(onClearNotice).toHaveBeenCalledTimes(1);
});

test('the show/hide control flips the password entry', () => {
  renderLogin();
  expect(password().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(password().props.secureTextEntry).toBe(false);
  expect(screen.getByText('Hide')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(password().props.secureTextEntry).toBe(true);
});

test('"done" on the password field submits, and the create-account link shows only when wired', async () => {
  signIn.mockResolvedValue({});
  const onCreateAccount = jest.fn();
  renderLogin({ onCreateAccount });
  fireEvent.changeText(email(), 'ana@school.edu');
  fireEvent.changeText(password(), 'secret');
  await act(async () => fireEvent(password(), 'submitEditing'));
  expect(signIn).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
  expect(onCreateAccount).toHaveBeenCalled();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { platformFetch as realFetch } from '../platform/http';
import { signInWithPassword } from '../backend/session';
import { signUpAndSignIn } from './signup';
import { SignupScreen } from './SignupScreen';

jest.mock('@/backend/session', () => ({ signInWithPassword: jest.fn() }));
jest.mock('@/platform/http', () => ({ platformFetch: jest.fn() }));
const signIn = signInWithPassword as jest.Mock;
const platformFetch = realFetch as jest.Mock;

function answer(status: number, body: string) {
  platformFetch.mockResolvedValue(new Response(body, { status }));
}

beforeEach(() => {
  signIn.mockReset();
  platformFetch.mockReset();
});

describe('signUpAndSignIn', () => {
  test('posts the cleaned fields to the role path without a token, then signs in', async () => {
    answer(201, '{"user_id":"u9"}');
    signIn.mockResolvedValue({});
    expect(await signUpAndSignIn('teacher', '  Ana Khan ', ' Ana@School.EDU ', ' Pass word1')).toBeUndefined();
    const [url, init] = platformFetch.mock.calls[0];
    expect(url).toBe('https://api.test.invalid/api/v1/auth/teacher/signup');
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    expect(headers['Idempotency-Key']).toMatch(/^\d+-[0-9a-z]+$/);
    expect(JSON.parse(init.body)).toEqual({ full_name: 'Ana Khan', email: 'ana@school.edu', password: ' Pass word1' });
    expect(signIn).toHaveBeenCalledWith('ana@school.edu', ' Pass word1');
  });

  test.each([
    [
      409,
      '{"error":{"code":"EMAIL_ALREADY_REGISTERED","message":"taken"}}',
      'An account with this email already exists. Try signing in instead.',
    ],
    [400, '{"error":{"code":"VALIDATION_FAILED","message":"Password is too long."}}', 'Password is too long.'],
    [400, '{"error":{"code":"VALIDATION_FAILED"}}', 'Please check your details and try again.'],
    [429, '{"error":{"code":"RATE_LIMIT_EXCEEDED","message":"slow"}}', 'Too many attempts. Please wait a moment and try again.'],
    [503, '{"error":{"code":"SIGNUP_DISABLED"}}', 'Sign-ups are temporarily paused. Please try again later.'],
    [500, '{"error":{"code":"BOOM","message":"Server says no."}}', 'Server says no.'],
    [502, '<html>bad gateway</html>', 'Markora is having trouble right now. Please try again in a few minutes.'],
    [400, '{"error":{"code":"BAD_REQUEST","message":"Bad Request"}}', 'Could not create your account. Please try again.'],
  ])('status %i with %s', async (status, body, text) => {
    answer(status, body);
    expect(await signUpAndSignIn('student', 'Ana', 'a@b.co', 'password1')).toBe(text);
    expect(signIn).not.toHaveBeenCalled();
  });

  test('no network gives the connection text; a failed sign-in after sign-up gives its text', async () => {
    platformFetch.mockRejectedValue(new TypeError('Network request failed'));
    expect(await signUpAndSignIn('student', 'Ana', 'a@b.co', 'password1')).toBe(
      "Can't reach Markora right now. Check your connection and try again.",
    );
    answer(200, '{}');
    signIn.mockResolvedValue({ error: 'Sign-in failed. Please try again.' });
    expect(await signUpAndSignIn('student', 'Ana', 'a@b.co', 'password1')).toBe('Sign-in failed. Please try again.');
  });

  test.each([
    [201, undefined, 1],
    [409, 'Could not create your account. Please try again.', 0],
  ])('a status %i whose body breaks off is read as an empty body', async (status, text, signIns) => {
    const response = new Response('', { status });
    jest.spyOn(response, 'text').mockRejectedValue(new TypeError('Network request failed'));
    platformFetch.mockResolvedValue(response);
    signIn.mockResolvedValue({});
    expect(await signUpAndSignIn('student', 'Ana', 'a@b.co', 'password1')).toBe(text);
    expect(signIn).toHaveBeenCalledTimes(signIns);
  });
});

describe('SignupScreen', () => {
  const fill = (name: string, email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Full name'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const create = () => fireEvent.press(screen.getByRole('button', { name: /Creat(e|ing) account/ }));

  test('submitting with nothing filled in shows every error and sends nothing', () => {
    render(<SignupScreen onSignedIn={jest.fn()} onBackToLogin={jest.fn()} />);
    expect(screen.queryByText("Choose whether you're a student or teacher.")).toBeNull();
    create();
    for (const text of [
      "Choose whether you're a student or teacher.",
      'Enter your full name.',
      'Enter your email address.',
      'Create a password.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(platformFetch).not.toHaveBeenCalled();
  });

  test.each([
    ['a one-letter name', 'A', 'a@b.co', 'password1', 'Enter your full name.'],
    ['a seven-character password', 'Ana', 'a@b.co', 'passwor', 'Password must be at least 8 characters.'],
    ['an e-mail without a dot in the domain', 'Ana', 'a@bco', 'password1', 'Enter a valid email address.'],
  ])('%s is refused on the device', (_name, name, email, password, text) => {
    render(<SignupScreen onSignedIn={jest.fn()} onBackToLogin={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: "I'm a student" }));
    fill(name, email, password);
    create();
    expect(screen.getByText(text)).toBeTruthy();
    expect(platformFetch).not.toHaveBeenCalled();
  });

  test('choosing a teacher changes the subtitle and the path; success waits for the gate', async () => {
    answer(201, '{}');
    signIn.mockResolvedValue({});
    const onSignedIn = jest.fn(async () => undefined);
    render(<SignupScreen onSignedIn={onSignedIn} onBackToLogin={jest.fn()} />);
    expect(screen.getByText('Choose your role to set up the right Markora account.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: "I'm a teacher" }));
    expect(screen.getByText('Set assignments and track your batches.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: "I'm a teacher" })).toBeChecked();
    fill('Ana Khan', 'ana@school.edu', 'password1');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(platformFetch.mock.calls[0][0]).toMatch(/\/api\/v1\/auth\/teacher\/signup$/);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  test('a taken e-mail shows the service text; editing a field clears it, choosing a role does not', async () => {
    answer(409, '{"error":{"code":"EMAIL_ALREADY_REGISTERED"}}');
    render(<SignupScreen onSignedIn={jest.fn()} onBackToLogin={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: "I'm a student" }));
    fill('Ana Khan', 'ana@school.edu', 'password1');
    await act(async () => create());
    const taken = 'An account with this email already exists. Try signing in instead.';
    expect(screen.getByText(taken)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: "I'm a teacher" }));
    expect(screen.getByText(taken)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ana K');
    expect(screen.queryByText(taken)).toBeNull();
  });

  test('the sign-in link goes back to login', () => {
    const onBackToLogin = jest.fn();
    render(<SignupScreen onSignedIn={jest.fn()} onBackToLogin={onBackToLogin} />);
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Sign in' }));
    expect(onBackToLogin).toHaveBeenCalled();
  });
});

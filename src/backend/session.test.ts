import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { resolveAppRole, signInWithPassword, subscribeToAuthChanges, type BackendClient } from './session';

const mockAuth = {
  signInWithPassword: jest.fn(),
  getSession: jest.fn(),
  getUser: jest.fn(),
  signOut: jest.fn(),
  onAuthStateChange: jest.fn(),
};

jest.mock('@supabase/auth-js', () => {
  const actual = jest.requireActual('@supabase/auth-js');
  return { ...actual, AuthClient: jest.fn(() => mockAuth) };
});

beforeEach(() => jest.clearAllMocks());

describe('signInWithPassword', () => {
  test('sends the e-mail trimmed and lower-cased and the password unchanged', async () => {
    mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
    expect(await signInWithPassword('  Ana.Khan@School.EDU ', ' pass word ')).toEqual({});
    expect(mockAuth.signInWithPassword).toHaveBeenCalledWith({ email: 'ana.khan@school.edu', password: ' pass word ' });
  });

  test.each([
    ['invalid_credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Email or password is incorrect.'],
    ['invalid_grant', new AuthApiError('bad', 400, 'invalid_grant'), 'Email or password is incorrect.'],
    [
      'email_not_confirmed',
      new AuthApiError('bad', 400, 'email_not_confirmed'),
      'Confirm your email before signing in. Check your inbox for the verification link.',
    ],
    ['another code', new AuthApiError('bad', 400, 'over_request_rate_limit'), 'Sign-in failed. Please try again.'],
    ['no code', new AuthApiError('bad', 500, undefined), 'Sign-in failed. Please try again.'],
    [
      'an unreachable server',
      new AuthRetryableFetchError('Failed to fetch', 0),
      "Can't reach Markora right now. Check your connection and try again.",
    ],
    ['a 503 from the auth server', new AuthRetryableFetchError('Service Unavailable', 503), 'Sign-in failed. Please try again.'],
  ])('an answer with %s', async (_name, error, text) => {
    mockAuth.signInWithPassword.mockResolvedValue({ data: {}, error });
    expect(await signInWithPassword('a@b.co', 'x')).toEqual({ error: text });
  });

  test.each([
    ['a transport failure', new TypeError('Network request failed'), "Can't reach Markora right now. Check your connection and try again."],
    ['any other failure', new Error('boom'), 'Sign-in failed. Please try again.'],
  ])('a thrown %s', async (_name, thrown, text) => {
    mockAuth.signInWithPassword.mockRejectedValue(thrown);
    expect(await signInWithPassword('a@b.co', 'x')).toEqual({ error: text });
  });
});

describe('resolveAppRole', () => {
  function clientWith(user: unknown, row: { data: unknown; error: unknown }) {
    const query = { select: jest.fn(), eq: jest.fn(), maybeSingle: jest.fn(async () => row) };
    query.select.mockReturnValue(query);
    query.eq.mockReturnValue(query);
    const from = jest.fn(() => query);
    const client = { auth: { getUser: jest.fn(async () => ({ data: { user }, error: null })) }, from };
    return { client: client as unknown as BackendClient, from, query };
  }

  test.each(['student', 'teacher', 'admin'])('role %s resolves with the user id', async (role) => {
    const { client, from, query } = clientWith({ id: 'u1' }, { data: { role }, error: null });
    expect(await resolveAppRole(client)).toEqual({ userId: 'u1', role });
    expect(from).toHaveBeenCalledWith('auth_user_roles');
    expect(query.select).toHaveBeenCalledWith('role');
    expect(query.eq).toHaveBeenCalledWith('auth_user_id', 'u1');
  });

  test.each([
    ['no user', null, { data: { role: 'student' }, error: null }],
    ['no record', { id: 'u1' }, { data: null, error: null }],
    ['a failed read', { id: 'u1' }, { data: null, error: { message: 'x' } }],
    ['an empty role', { id: 'u1' }, { data: { role: '' }, error: null }],
    ['an unknown role', { id: 'u1' }, { data: { role: 'superuser' }, error: null }],
    ['a role of the wrong case', { id: 'u1' }, { data: { role: 'Admin' }, error: null }],
  ])('%s resolves to none', async (_name, user, row) => {
    const { client } = clientWith(user, row);
    expect(await resolveAppRole(client)).toBeNull();
  });

  test('a user lookup that throws resolves to none', async () => {
    const client = { auth: { getUser: jest.fn(async () => Promise.reject(new TypeError('offline'))) } };
    expect(await resolveAppRole(client as unknown as BackendClient)).toBeNull();
  });
});

describe('subscribeToAuthChanges', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function subscribe() {
    const unsubscribe = jest.fn();
    mockAuth.onAuthStateChange.mockReturnValue({ data: { subscription: { unsubscribe } } });
    const listener = jest.fn();
    const end = subscribeToAuthChanges(listener);
    const emit = mockAuth.onAuthStateChange.mock.calls[0][0] as (event: string, session: unknown) => void;
    return { listener, end, emit, unsubscribe };
  }

  test('hands on only the event name, on the next turn', () => {
    const { listener, emit } = subscribe();
    emit('TOKEN_REFRESHED', { access_token: 't' });
    expect(listener).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(listener).toHaveBeenCalledWith('TOKEN_REFRESHED');
    expect(listener.mock.calls[0]).toHaveLength(1);
  });

  test('an event still waiting when the subscription ends is dropped', () => {
    const { listener, end, emit, unsubscribe } = subscribe();
    emit('SIGNED_OUT', null);
    end();
    jest.runAllTimers();
    expect(unsubscribe).toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

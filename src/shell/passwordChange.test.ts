// The password change over the real auth client, against a fake backend that answers as the
// hosted one does.
import * as SecureStore from 'expo-secure-store';

import { AUTH_ANSWERS } from '../test/backendAnswers';
import { FAKE_PASSWORD, FAKE_STUDENT, installFakeBackend, type FakeBackendOptions } from '../test/fakeBackend';
import { changePassword } from './passwordChange';
import { getAuthClient, signInWithPassword, signOut } from '../backend/session';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const FALLBACK = "Couldn't change your password. Try again.";
const updates = () => backend.requests.filter((request) => request.route === 'PUT /auth/v1/user');

let backend: ReturnType<typeof installFakeBackend>;

async function signedIn(options: FakeBackendOptions = {}) {
  backend = installFakeBackend(options);
  expect(await signInWithPassword(FAKE_STUDENT.email, FAKE_PASSWORD)).toEqual({});
}

beforeAll(() => getAuthClient().stopAutoRefresh());
beforeEach(() => store.clear());
afterEach(async () => {
  await signOut();
  backend.restore();
});

test('a backend that asks for the current password gets it with the update', async () => {
  await signedIn({ requireCurrentPassword: true });
  await expect(changePassword(FAKE_PASSWORD, 'a new secret')).resolves.toEqual({ ok: true });
  expect(updates().map((request) => JSON.parse(request.body))).toEqual([
    expect.objectContaining({ password: 'a new secret', current_password: FAKE_PASSWORD }),
  ]);
});

describe('an update refused on a bad day shows our text, never the raw body', () => {
  // The auth client does not retry an update, so each answer is met once.
  test.each<[string, () => Response, string]>([
    ['a 500 in the legacy form', AUTH_ANSWERS.unexpectedFailure, FALLBACK],
    ['an empty 502, which the auth client turns into "{}"', AUTH_ANSWERS.emptyBadGateway, FALLBACK],
    ["a proxy's HTML 520 page", AUTH_ANSWERS.proxyUnknown, FALLBACK],
    ['a 429', AUTH_ANSWERS.rateLimited, 'Too many attempts. Please wait a moment and try again.'],
    [
      "a refusal in the auth server's own words",
      AUTH_ANSWERS.currentPasswordRequired,
      'Current password required when setting new password.',
    ],
  ])('%s', async (_name, answer, message) => {
    await signedIn();
    backend.answerWith((route) => route === 'PUT /auth/v1/user', answer);
    await expect(changePassword(FAKE_PASSWORD, 'a new secret')).resolves.toEqual({ ok: false, field: 'form', message });
  });
});

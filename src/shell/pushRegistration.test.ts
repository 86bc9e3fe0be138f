import { appVersion, loadPushFacility, type PushFacility } from '../platform/push';
import { registerPushTokenOnce, resetPushRegistration } from './pushRegistration';

jest.mock('@/platform/push', () => ({ loadPushFacility: jest.fn(), appVersion: jest.fn() }));

function facility(overrides: Partial<Record<keyof PushFacility, jest.Mock>> = {}) {
  return {
    getPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    getDevicePushToken: jest.fn(async () => 'device-token'),
    ...overrides,
  };
}

function sends(status = 200) {
  return jest.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status }));
}

const options = (fetchImpl: ReturnType<typeof sends>) => ({ fetchImpl, getToken: async () => 'tok', baseUrl: 'https://svc' });

beforeEach(() => {
  resetPushRegistration();
  (appVersion as jest.Mock).mockReturnValue('1.2.3');
});

test('sends the device token once per signed-in stretch; a logout re-arms it', async () => {
  (loadPushFacility as jest.Mock).mockResolvedValue(facility());
  const fetchImpl = sends();
  await Promise.all([registerPushTokenOnce(options(fetchImpl)), registerPushTokenOnce(options(fetchImpl))]);
  await registerPushTokenOnce(options(fetchImpl)); // a token refresh meanwhile
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  const [url, init] = fetchImpl.mock.calls[0];
  expect(url).toBe('https://svc/api/v1/push/register');
  expect(JSON.parse(String(init.body))).toEqual({ expo_push_token: 'device-token', platform: 'android', app_version: '1.2.3' });
  expect((init.headers as Record<string, string>)['Idempotency-Key']).toBeUndefined();
  resetPushRegistration();
  await registerPushTokenOnce(options(fetchImpl));
  expect(fetchImpl).toHaveBeenCalledTimes(2);
});

test('the version falls back to 0.0.0', async () => {
  (loadPushFacility as jest.Mock).mockResolvedValue(facility());
  (appVersion as jest.Mock).mockReturnValue(null);
  const fetchImpl = sends();
  await registerPushTokenOnce(options(fetchImpl));
  expect(JSON.parse(String(fetchImpl.mock.calls[0][1].body)).app_version).toBe('0.0.0');
});

test.each([
  ['no push facility (the browser)', null, 0],
  ['permission refused for good', facility({ getPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })) }), 0],
  [
    'the user says no when asked',
    facility({
      getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })),
      requestPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    }),
    0,
  ],
  ['the user says yes when asked', facility({ getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })) }), 1],
  ['an empty token', facility({ getDevicePushToken: jest.fn(async () => '') }), 0],
  ['a token that is not a text', facility({ getDevicePushToken: jest.fn(async () => ({ data: 'x' })) }), 0],
  ['a failing token request', facility({ getDevicePushToken: jest.fn(async () => Promise.reject(new Error('no FCM'))) }), 0],
])('%s', async (_name, push, sent) => {
  (loadPushFacility as jest.Mock).mockResolvedValue(push);
  const fetchImpl = sends();
  await expect(registerPushTokenOnce(options(fetchImpl))).resolves.toBeUndefined();
  expect(fetchImpl).toHaveBeenCalledTimes(sent);
});

test('a failed send is silent and not retried until the next logout', async () => {
  (loadPushFacility as jest.Mock).mockResolvedValue(facility());
  const fetchImpl = jest.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
    throw new TypeError('offline');
  });
  await expect(registerPushTokenOnce(options(fetchImpl))).resolves.toBeUndefined();
  await registerPushTokenOnce(options(fetchImpl));
  expect(fetchImpl).toHaveBeenCalledTimes(1);
});

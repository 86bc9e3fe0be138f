import { apiPost, type ApiOptions } from '../api/client';
import { appVersion, loadPushFacility } from '../platform/push';

let started = false;

/** Registers this device for push once per signed-in stretch; silent whatever happens. */
export async function registerPushTokenOnce(options?: ApiOptions): Promise<void> {
  if (started) return;
  // Set before the first wait, so a second call made meanwhile does nothing.
  started = true;
  try {
    const push = await loadPushFacility();
    if (!push) return;
    let permission = await push.getPermission();
    if (!permission.granted) {
      if (!permission.canAskAgain) return;
      permission = await push.requestPermission();
      if (!permission.granted) return;
    }
    const token = await push.getDevicePushToken();
    if (typeof token !== 'string' || token === '') return;
    await apiPost(
      '/api/v1/push/register',
      { body: { expo_push_token: token, platform: 'android', app_version: appVersion() ?? '0.0.0' } },
      options,
      // Never shown: a device that cannot register works the same.
      "Couldn't turn on notifications.",
    );
  } catch {
    // Push is a convenience: a device that cannot register works the same.
  }
}

export function resetPushRegistration(): void {
  started = false;
}

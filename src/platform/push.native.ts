import Constants from 'expo-constants';
import type { PushFacility } from './push';

export async function loadPushFacility(): Promise<PushFacility | null> {
  // The package's index also brings scheduling, channels, badges, Expo push tokens and
  // background tasks, none of which the app uses: take the two modules it does use.
  const [permissions, tokens] = await Promise.all([
    import('expo-notifications/build/NotificationPermissions'),
    import('expo-notifications/build/getDevicePushTokenAsync'),
  ]);
  return {
    async getPermission() {
      const p = await permissions.getPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    async requestPermission() {
      const p = await permissions.requestPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    async getDevicePushToken() {
      const token = await tokens.getDevicePushTokenAsync();
      return token.data;
    },
  };
}

export function appVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version ? version : null;
}

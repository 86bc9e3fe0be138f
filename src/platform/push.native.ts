import Constants from 'expo-constants';
import type { PushFacility } from './push';

export async function loadPushFacility(): Promise<PushFacility | null> {
  const Notifications = await import('expo-notifications');
  return {
    async getPermission() {
      const p = await Notifications.getPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    async requestPermission() {
      const p = await Notifications.requestPermissionsAsync();
      return { granted: p.granted, canAskAgain: p.canAskAgain };
    },
    async getDevicePushToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return token.data;
    },
  };
}

export function appVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version ? version : null;
}

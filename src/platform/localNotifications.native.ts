import type { LocalNotifications, ScheduledNotification } from './localNotifications';
import { plainData } from './notificationData';

const CHANNEL_ID = 'reminders';

let loaded: Promise<LocalNotifications> | null = null;

async function load(): Promise<LocalNotifications> {
  // As for push: the package's index brings much the app does not use, so take its parts.
  const [permissions, scheduler, cancel, all, channels, handler] = await Promise.all([
    import('expo-notifications/build/NotificationPermissions'),
    import('expo-notifications/build/scheduleNotificationAsync'),
    import('expo-notifications/build/cancelScheduledNotificationAsync'),
    import('expo-notifications/build/getAllScheduledNotificationsAsync'),
    import('expo-notifications/build/setNotificationChannelAsync'),
    import('expo-notifications/build/NotificationsHandler'),
  ]);
  const { AndroidImportance } = await import('expo-notifications/build/NotificationChannelManager.types');
  const { SchedulableTriggerInputTypes } = await import('expo-notifications/build/Notifications.types');
  // A reminder that comes due while the app is open is shown all the same.
  handler.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
  let channelReady: Promise<unknown> | null = null;
  return {
    async permissionGranted() {
      return (await permissions.getPermissionsAsync()).granted;
    },
    async schedule(request) {
      channelReady ??= channels.setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Deadline reminders',
        importance: AndroidImportance.DEFAULT,
      });
      await channelReady;
      await scheduler.scheduleNotificationAsync({
        identifier: request.id,
        content: { title: request.title, data: { ...request.data } },
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: request.at, channelId: CHANNEL_ID },
      });
    },
    async cancel(id) {
      await cancel.cancelScheduledNotificationAsync(id);
    },
    async scheduled(): Promise<ScheduledNotification[]> {
      const requests = await all.getAllScheduledNotificationsAsync();
      return requests.map((request) => ({ id: request.identifier, data: plainData(request.content.data) }));
    },
  };
}

export function loadLocalNotifications(): Promise<LocalNotifications | null> {
  loaded ??= load();
  return loaded.catch(() => {
    // A build without the module gets no reminders; the next call tries again.
    loaded = null;
    return null;
  });
}

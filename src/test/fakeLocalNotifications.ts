// The device's notification scheduler for tests: what is scheduled lives in a map, and permission
// is refused unless a test grants it, so screens that never think of reminders schedule nothing.
import type { LocalNotifications, NotificationRequest, ScheduledNotification } from '../platform/localNotifications';

export type FakeLocalNotifications = LocalNotifications & {
  granted: boolean;
  /** What is scheduled now, by identifier. */
  readonly requests: Map<string, NotificationRequest>;
  readonly schedule: jest.Mock<Promise<void>, [NotificationRequest]>;
  readonly cancel: jest.Mock<Promise<void>, [string]>;
  reset(): void;
};

const requests = new Map<string, NotificationRequest>();

export const fakeLocalNotifications: FakeLocalNotifications = {
  granted: false,
  requests,
  async permissionGranted() {
    return fakeLocalNotifications.granted;
  },
  schedule: jest.fn(async (request: NotificationRequest) => {
    requests.set(request.id, request);
  }),
  cancel: jest.fn(async (id: string) => {
    requests.delete(id);
  }),
  async scheduled(): Promise<ScheduledNotification[]> {
    return [...requests.values()].map((r) => ({ id: r.id, data: r.data }));
  },
  reset() {
    fakeLocalNotifications.granted = false;
    requests.clear();
    fakeLocalNotifications.schedule.mockClear();
    fakeLocalNotifications.cancel.mockClear();
  },
};

export async function loadLocalNotifications(): Promise<LocalNotifications | null> {
  return fakeLocalNotifications;
}

/** Plain values a scheduled notification carries back to the app. */
export type NotificationData = Readonly<Record<string, string | number>>;

export type ScheduledNotification = { readonly id: string; readonly data: NotificationData };

export type NotificationRequest = {
  /** Scheduling again under the same identifier replaces the earlier one. */
  readonly id: string;
  readonly title: string;
  readonly at: Date;
  readonly data: NotificationData;
};

/** Notifications this device shows on its own at a set time; the browser has none. */
export type LocalNotifications = {
  /** Whether the app may show notifications; never asks. */
  permissionGranted(): Promise<boolean>;
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: string): Promise<void>;
  scheduled(): Promise<ScheduledNotification[]>;
};

/** The device's facility, loaded on first use; null where there is none. */
export declare function loadLocalNotifications(): Promise<LocalNotifications | null>;

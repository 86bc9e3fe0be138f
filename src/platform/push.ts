export type PushPermission = { granted: boolean; canAskAgain: boolean };

/** The device's push facility, loaded on first use; null where there is none. */
export type PushFacility = {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getDevicePushToken(): Promise<unknown>;
};

export declare function loadPushFacility(): Promise<PushFacility | null>;

/** The app's version from its build configuration, or none. */
export declare function appVersion(): string | null;

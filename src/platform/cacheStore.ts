/**
 * The app-private store of the saved query cache: text values by key, not encrypted (it holds
 * what the screens showed, never a token), kept out of the device's cloud backup.
 */
export type CacheStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
};

export declare const cacheStore: CacheStore;

/** The version of the installed app: a saved cache of another version is not read back. */
export declare function appBuildVersion(): string;

/** Text values by key, kept in the device's encrypted store. */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export declare const secureStore: SecureStore;

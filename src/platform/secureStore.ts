/** Text values by key, kept in the device's encrypted store. */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** The value without waiting, where the store can give it so (the browser's can); absent where it cannot. */
  getItemNow?(key: string): string | null;
};

export declare const secureStore: SecureStore;

/** The device's persistent store of texts. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The stored text at once, where the device can read it so (a browser); it may throw. */
  readNow?(key: string): string | null;
};

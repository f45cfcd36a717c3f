import type { KeyValueStore } from './keyValueStoreType';

/** Where the menu caches are kept: texts under keys, as on the key-value store. */
export type MenuCacheStore = KeyValueStore & {
  /** Writes every pair or, when it fails, none; absent where each key is written alone. */
  setItems?(pairs: readonly [string, string][]): Promise<void>;
  /**
   * Removes the keys that `isOurs` names from where an earlier build kept the
   * menu caches, once the cache is stored here; absent where nothing moved.
   */
  forgetFormer?(isOurs: (key: string) => boolean): Promise<void>;
};

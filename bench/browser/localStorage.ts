// AsyncStorage's web build in short: localStorage behind promises.
const AsyncStorage = {
  // A missing key gives null; an error thrown by localStorage becomes a rejected promise.
  async getItem(key: string) {
    return localStorage.getItem(key);
  },
  async setItem(key: string, value: string) {
    localStorage.setItem(key, value);
  },
  async removeItem(key: string) {
    localStorage.removeItem(key);
  },
  async getAllKeys() {
    // Lists the keys of the whole origin, including those written by other code.
    return Object.keys(localStorage);
  },
  async multiGet(keys: readonly string[]) {
    // Pairs keep the order asked for, with null for a missing key.
    return keys.map((k) => [k, localStorage.getItem(k)] as const);
  },
  async multiSet(pairs: [string, string][]) {
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  },
  async multiRemove(keys: readonly string[]) {
    for (const k of keys) localStorage.removeItem(k);
  },
};
export default AsyncStorage;

// What the terminal keeps on the device.
//
// Server address store: `getBaseUrl` (the stored address, else
// `DEFAULT_SERVER_URL`), `getBaseUrlSync` (the cached one, no storage), and
// `setBaseUrl`: the STORE's write only (normalise, write, cache, history). The
// app context's `setBaseUrl` is the one that switches servers.
//
// Local store: the sale queue writes (`enqueueQuickSale`, `markSaleSynced`) run
// one after another through one chain; each resolves or rejects with its own write.
export { DEFAULT_SERVER_URL } from './defaultServerUrl';
export {
  ADDRESS_HISTORY_LIMIT,
  SERVER_ADDRESS_ONLY_MESSAGE,
  addToAddressHistory,
  getAddressHistory,
  getBaseUrl,
  getBaseUrlSync,
  normalizeServerUrl,
  removeFromAddressHistory,
  setBaseUrl,
} from './serverAddress';
export {
  SYNCED_SALES_KEPT,
  cacheMenu,
  enqueueQuickSale,
  getCachedMenu,
  getDeviceId,
  getQueuedSales,
  getSelectedRestaurant,
  getUnsyncedSales,
  markSaleSynced,
  setDeviceId,
  setSelectedRestaurant,
} from './localStore';
export {
  QUICK_SALE_QUEUE_KEY,
  SELECTED_RESTAURANT_KEY,
  SERVER_BASE_URL_HISTORY_KEY,
  SERVER_BASE_URL_KEY,
  deviceIdKey,
  menuCacheKey,
} from './keys';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export type { MemoryKeyValueStore } from './memoryKeyValueStore';

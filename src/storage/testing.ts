// What tests need of the device store beyond its public face: a store in memory, its storage
// keys, the address cache and the whole sale queue as stored.
export * from '.';
export { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';
export { getBaseUrlSync } from './serverAddress';
export { getQueuedSales } from './saleQueue';
export {
  QUICK_SALE_KEY_PREFIX,
  QUICK_SALE_QUEUE_KEY,
  SELECTED_RESTAURANT_KEY,
  SERVER_BASE_URL_HISTORY_KEY,
  SERVER_BASE_URL_KEY,
  menuCacheKey,
  pendingMoneyKey,
} from './keys';

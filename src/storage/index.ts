// What the terminal keeps on the device.
//
// Server address store: `getBaseUrl` (the stored address, else
// `DEFAULT_SERVER_URL`), `getBaseUrlSync` (the cached one, no storage), and
// `setBaseUrl`: the STORE's write only (normalise, write, cache, history). The
// app context's `setBaseUrl` is the one that switches servers.
//
// Local store: the sale queue keeps one record per sale (src/platform's sale
// records; sales found under the former single key move there on first use).
// Its writes (`enqueueQuickSale`, `markSaleSynced`, `recordSaleRefusal`,
// `setSaleAside`) run one after another through one chain; each resolves or
// rejects with its own write. `getUnsyncedSales` gives the sales still to
// upload: a sale set aside by staff is not one of them, `getRefusedSales`
// lists it. Menu caches are stored in parts (in a browser in IndexedDB, see
// src/platform); an unreadable one reads as empty, and a write that fails
// removes its parts and rejects: a screen then keeps the server's menu on view.
// A payment or refund without a clear answer stays pending per order with its client id
// (`getPendingMoney`), so the next try sends the same one.
export { DEFAULT_SERVER_URL } from './defaultServerUrl';
export { getAddressHistory, getBaseUrl, normalizeServerUrl, removeFromAddressHistory, setBaseUrl } from './serverAddress';
export { getDeviceId, getSelectedRestaurant, setDeviceId, setSelectedRestaurant } from './localStore';
export { cacheMenu, getCachedMenu } from './menuCache';
export {
  enqueueQuickSale,
  getRefusedSales,
  getUnsyncedSales,
  markSaleSynced,
  prepareSaleQueue,
  recordSaleRefusal,
  setSaleAside,
} from './saleQueue';
export { clearPendingMoney, getPendingMoney, setPendingMoney } from './pendingMoney';
export type { PendingMoneyKind, PendingMoneyWrite } from './pendingMoney';

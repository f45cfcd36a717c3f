// The device seams the sale queue needs, for the browser benchmark: the web
// twin of the sale records and a key-value store over localStorage, without
// the rest of src/platform (which needs React Native).
/* eslint-disable local/import-through-index -- the platform index pulls in React Native, which this bundle leaves out */
export { keyValueStore } from '../../src/platform/keyValueStore';
export { saleRecordStore, setSaleRecordStore } from '../../src/platform/saleStore.web';
export { QUICK_SALE_KEY_PREFIX } from '../../src/platform/saleRecordTypes';
export type { KeyValueStore } from '../../src/platform/keyValueStoreType';
export type { SaleRecordStore } from '../../src/platform/saleRecordTypes';

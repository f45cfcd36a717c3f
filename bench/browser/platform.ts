// The device seams the sale queue and the upload need, for the browser
// benchmark: the web twins of the sale records and the menu cache, a key-value
// store over localStorage and the browser's photo body, without the rest of
// src/platform (which needs React Native). The page is never sent to the background.
/* eslint-disable local/import-through-index -- the platform index pulls in React Native, which this bundle leaves out */
export { keyValueStore } from '../../src/platform/keyValueStore';
export { saleRecordStore, setSaleRecordStore } from '../../src/platform/saleStore.web';
export { menuCacheStore } from '../../src/platform/menuCacheStore.web';
export { photoUploadBody } from '../../src/platform/photoUpload.web';
export { QUICK_SALE_KEY_PREFIX } from '../../src/platform/saleRecordTypes';
export type { KeyValueStore } from '../../src/platform/keyValueStoreType';
export type { ListingKeyValueStore, SaleRecordStore } from '../../src/platform/saleRecordTypes';
export type { MenuCacheStore } from '../../src/platform/menuCacheTypes';
export type { PhotoFile } from '../../src/platform/photoUpload.web';

export function onAppStateChange(): () => void {
  return () => undefined;
}

// The thin seams over the device.
export { Alert, AlertHost } from './alert';
export type { AlertButton } from './alert';
export { onBackPress } from './backPress';
export { initialSafeAreaMetrics } from './safeArea';
export { isForeground, onAppStateChange } from './appState';
export { configureNetworkProbe, onNetworkStateChange } from './networkState';
export type { NetworkReport } from './networkState';
export { keyValueStore, setKeyValueStore } from './keyValueStore';
export { saleRecordStore } from './saleStore';
export { menuCacheStore } from './menuCacheStore';
export { QUICK_SALE_KEY_PREFIX } from './saleRecordTypes';
export type { ListingKeyValueStore, SaleRecordStore } from './saleRecordTypes';
export type { KeyValueStore } from './keyValueStoreType';
export { photoUploadBody } from './photoUpload';
export { pickPhotoFile } from './photoPicker';
export type { PhotoSource } from './photoPicker';
export type { PhotoFile } from './photoUpload';
export {
  getSrPrinterModule,
  getSunmiPrinterModule,
  setNativePrinterModules,
} from './printerModules';
export type { SrPrinterModule, SunmiPrinterModule } from './printerModules';

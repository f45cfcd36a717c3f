// The thin seams over the device.
export { Alert, AlertHost } from './alert';
export type { AlertButton } from './alert';
export { onBackPress } from './backPress';
export { currentAppState, isForeground, onAppStateChange, setAppStateSource } from './appState';
export type { AppStateSource, AppStateStatus } from './appState';
export {
  REACHABILITY_TIMEOUT_MS,
  configureNetworkProbe,
  onNetworkStateChange,
  reachabilityUrl,
  setNetworkMonitor,
} from './networkState';
export type { NetworkMonitor, NetworkReport } from './networkState';
export { keyValueStore, setKeyValueStore } from './keyValueStore';
export { saleRecordStore, setSaleRecordStore } from './saleStore';
export { menuCacheStore, setMenuCacheStore } from './menuCacheStore';
export type { MenuCacheStore } from './menuCacheTypes';
export { QUICK_SALE_KEY_PREFIX, memorySaleRecords } from './saleRecordTypes';
export type { ListingKeyValueStore, SaleRecordStore } from './saleRecordTypes';
export type { KeyValueStore } from './keyValueStoreType';
export { photoUploadBody } from './photoUpload';
export { pickPhotoFile, setPhotoPicker } from './photoPicker';
export type { PhotoPick, PhotoPicker, PhotoSource } from './photoPicker';
export type { PhotoFile } from './photoUpload';
export {
  getSrPrinterModule,
  getSunmiPrinterModule,
  setNativePrinterModules,
} from './printerModules';
export type { NativePrinterModules, SrPrinterModule, SunmiPrinterModule } from './printerModules';

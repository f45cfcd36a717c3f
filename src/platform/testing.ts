// The device seams as tests swap them: each setter puts a fake device in place of the real one.
export * from '.';
export { currentAppState, setAppStateSource } from './appState';
export type { AppStateSource, AppStateStatus } from './appState';
export { REACHABILITY_TIMEOUT_MS, reachabilityUrl, setNetworkMonitor } from './networkState';
export type { NetworkMonitor } from './networkState';
export { setSaleRecordStore } from './saleStore';
export { setMenuCacheStore } from './menuCacheStore';
export type { MenuCacheStore } from './menuCacheTypes';
export { memorySaleRecords } from './saleRecordTypes';
export { setPhotoPicker } from './photoPicker';
export type { PhotoPick, PhotoPicker } from './photoPicker';
export type { NativePrinterModules } from './printerModules';

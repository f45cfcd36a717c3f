// The app context: server address, restaurant, connectivity and device identity,
// with the operations that change them. Screens and background components use it;
// it imports no screen and no part of the root tree.
export { AppProvider, useApp, useAppActions, useAppState } from './AppProvider';
export type { AppActions, AppContextValue, AppState } from './AppProvider';
export { startBoot } from './useBoot';
// Route names and parameters: screens navigate by them, the root tree declares them.
export { tabGlyph } from './routes';
export type { MainTabParamList, MenuStackParamList } from './routes';

// Entry, root tree, navigation and the app context.
export { App } from './App';
export { AppProvider, useApp } from './AppProvider';
export type { AppContextValue } from './AppProvider';
export { Gate } from './Gate';
export { MainTabs } from './MainTabs';
export { MenuStack } from './MenuStack';
export { navigationTheme } from './navigationTheme';
export { tabGlyph } from './routes';
export type { MainTabParamList, MenuStackParamList } from './routes';

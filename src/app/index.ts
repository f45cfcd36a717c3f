// Entry and root tree: navigation around the screens, under the app context.
export { App } from './App';
export { Gate } from './Gate';
export { MainTabs } from './MainTabs';
// Loaded on first use, as the Manage tab loads it.
export { MenuStack } from './laterTabs';
export { navigationTheme } from './navigationTheme';

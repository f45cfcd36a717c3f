// Entry and root tree: navigation around the screens, under the app context.
export { App } from './App';
export { Gate } from './Gate';
export { MainTabs } from './MainTabs';
export { MenuStack } from './MenuStack';
export { navigationTheme } from './navigationTheme';

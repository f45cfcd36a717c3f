// The root tree's parts that tests render on their own, under a test's app context.
export { App } from './App';
export { Gate } from './Gate';
export { MainTabs } from './MainTabs';
export { MenuStack } from './MenuStack';
export { START_HOLD_MS, startApp, useStartHold } from './startApp';

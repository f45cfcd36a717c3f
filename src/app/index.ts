// The root tree: nothing of ours imports it but the entry point that registers App.
export { App } from './App';
export { startApp } from './startApp';

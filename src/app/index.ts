// The root tree: nothing of ours imports it but the entry point, which starts the app and
// registers its root.
export { registerApp } from './registerApp';
export { startApp } from './startApp';

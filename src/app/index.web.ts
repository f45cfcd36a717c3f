// The root tree: nothing of ours imports it but the entry point, which starts the app and
// registers its root.
import { registerRootComponent } from 'expo';

export { startApp } from './startApp';

/**
 * In a browser the root tree's code is evaluated on the next turn, not with the entry: the
 * start's first reads settle in between, so its menu request is out while the tree's code is
 * evaluated rather than after it.
 */
export function registerApp(): void {
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would evaluate the tree with the entry
    const { App } = require('./App') as typeof import('./App');
    registerRootComponent(App);
  }, 0);
}

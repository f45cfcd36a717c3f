// The root tree: nothing of ours imports it but the entry point, which starts the app and
// registers its root. On a device the root is registered as the bundle is evaluated, before the
// native side asks for it.
import { registerRootComponent } from 'expo';
import { App } from './App';

export { startApp } from './startApp';

export function registerApp(): void {
  registerRootComponent(App);
}

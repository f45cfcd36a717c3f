import { registerRootComponent } from 'expo';
import { App } from './App';

/** On a device the root is registered as the bundle is evaluated, before the native side asks for it. */
export function registerApp(): void {
  registerRootComponent(App);
}

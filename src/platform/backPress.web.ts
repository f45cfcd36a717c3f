// A browser has no back button: Escape does its work, so a keyboard user is never stuck.
// The listener sits on the window, behind open modals, which take Escape on the document
// and stop it there. While a system alert is up, Escape does nothing behind it.
import { isAlertShown } from './alert.web';

const handlers: (() => boolean)[] = [];

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || isAlertShown()) return;
  // Newest first, as on a device; the first that uses the press ends it.
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBackPress(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (handlers.length === 0) window.addEventListener('keyup', onKeyUp);
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) window.removeEventListener('keyup', onKeyUp);
  };
}

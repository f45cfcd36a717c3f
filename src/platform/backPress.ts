// The device's back button. A handler returns true when it used the press up;
// the newest handler is asked first, and the navigation's own back runs when none did.
import { BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

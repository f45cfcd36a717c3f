// Named .tsx like its web twin: Metro tries each extension with the platform
// suffix first, so alert.ts would shadow alert.web.tsx in a browser build.
// System alerts on a device: the platform's own dialog.
import { Alert as NativeAlert } from 'react-native';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export const Alert = {
  /** Title, optional message and up to three buttons; without buttons a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    NativeAlert.alert(title, message, buttons);
  },
};

/** The device draws its own dialogs; nothing to mount. */
export function AlertHost(): null {
  return null;
}

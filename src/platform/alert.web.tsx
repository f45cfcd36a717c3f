// System alerts in a browser. react-native-web's Alert.alert does nothing, so
// alerts are queued here and drawn one at a time by AlertHost, mounted once at
// the root. Callers anywhere (screens, background work) use Alert.alert.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { backdrop, colors, onFill, radius, spacing } from '../ui/theme';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const front = () => queue[0];

export const Alert = {
  /** Title, optional message and up to three buttons; without buttons a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const given = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: given }];
    emit();
  },
};

function dismiss(alert: QueuedAlert, button: AlertButton) {
  queue = queue.filter((queued) => queued.id !== alert.id);
  emit();
  button.onPress?.();
}

/** Whether an alert is on screen; Escape then leaves the screen behind it alone, as a device's back button does. */
export function isAlertShown(): boolean {
  return queue.length > 0;
}

/** Drops every queued alert (tests start from a clean slate). */
export function clearAlertsForTests(): void {
  queue = [];
  emit();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, front, front);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View accessibilityRole="alert" aria-modal style={styles.dialog}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${alert.id}:${index}`}
              accessibilityRole="button"
              onPress={() => dismiss(alert, button)}
              style={({ pressed }) => [
                styles.button,
                button.style === 'cancel' ? styles.cancel : null,
                button.style === 'destructive' ? styles.destructive : null,
                { opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <Text
                style={[
                  styles.buttonLabel,
                  button.style === 'cancel' ? styles.cancelLabel : null,
                ]}
              >
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    position: 'fixed' as 'absolute',
    backgroundColor: backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing(6),
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: spacing(5),
  },
  title: { color: colors.ink, fontSize: 18, fontWeight: '800', marginBottom: spacing(2) },
  message: { color: colors.muted, fontSize: 15, lineHeight: 21, marginBottom: spacing(2) },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing(2), marginTop: spacing(3) },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    paddingHorizontal: spacing(5),
    paddingVertical: spacing(2.5),
    minWidth: 88,
    alignItems: 'center',
  },
  cancel: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.borderStrong },
  destructive: { backgroundColor: colors.critical },
  buttonLabel: { color: onFill, fontSize: 15, fontWeight: '700' },
  cancelLabel: { color: colors.ink },
});

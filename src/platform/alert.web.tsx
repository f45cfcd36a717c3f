// System alerts in a browser. react-native-web's Alert.alert does nothing, so
// alerts are queued here and drawn one at a time by AlertHost, mounted once at
// the root. Callers anywhere (screens, background work) use Alert.alert.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { backdrop, colors, onFill, radius, spacing, touchTarget } from '../ui';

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

type Node = HTMLElement | null;

/** The button Escape answers: the cancel button, or the only one. */
function escapeButton(alert: QueuedAlert): AlertButton | undefined {
  return alert.buttons.find((button) => button.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
}

/**
 * While an alert is up it is modal: focus starts on its first button and stays
 * among its buttons, Escape answers it, and no key reaches the screen behind.
 */
function useModalKeys(alert: QueuedAlert | undefined, dialog: { current: View | null }) {
  useEffect(() => {
    if (!alert || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const box = (): Node => {
      const node = dialog.current as unknown as Node;
      return node && typeof node.querySelectorAll === 'function' ? node : null;
    };
    const buttons = () => Array.from(box()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
    // Focus pulled out of the alert lands on the dialog itself, where Enter answers nothing.
    box()?.setAttribute('tabindex', '-1');
    const hold = () => box()?.focus();
    buttons()[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      const inside = !!box()?.contains(event.target as Node);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        // Its keyup comes after the alert has gone: it must not close what was behind.
        const swallow = (up: KeyboardEvent) => {
          if (up.key !== 'Escape') return;
          up.stopPropagation();
          up.preventDefault();
          window.removeEventListener('keyup', swallow, true);
        };
        window.addEventListener('keyup', swallow, true);
        const answer = escapeButton(alert);
        if (answer) dismiss(alert, answer);
        return;
      }
      if (event.key === 'Tab') {
        const all = buttons();
        if (all.length === 0) return;
        event.preventDefault();
        event.stopPropagation();
        const at = all.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        all[(at + step + all.length) % all.length].focus();
        return;
      }
      if (!inside) {
        event.preventDefault();
        event.stopPropagation();
        hold();
      }
    };
    // Open sheets close on Escape's keyup; while the alert is up that keyup is the alert's.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || !box()?.contains(event.target as Node)) event.stopPropagation();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!box()?.contains(event.target as Node)) hold();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('focusin', onFocusIn, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('focusin', onFocusIn, true);
    };
  }, [alert, dialog]);
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, front, front);
  const dialog = useRef<View>(null);
  useModalKeys(alert, dialog);
  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        style={styles.dialog}
      >
        {/* Read out as it opens; journeys find alerts by this role. */}
        <View role="alert">
          <Text nativeID={titleId} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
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
                <Text style={[styles.buttonLabel, button.style === 'cancel' ? styles.cancelLabel : null]}>
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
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
    // Above open sheets, which the browser draws at 9999.
    zIndex: 20000,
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
    minHeight: touchTarget,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.borderStrong },
  destructive: { backgroundColor: colors.critical },
  buttonLabel: { color: onFill, fontSize: 15, fontWeight: '700' },
  cancelLabel: { color: colors.ink },
});

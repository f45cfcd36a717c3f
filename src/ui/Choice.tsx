// One entry of a set staff choose from: a radio (one of the set) or a
// checkbox (any of the set), with its state read out and its mark drawn.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, touchTarget } from './theme';

export type ChoiceKind = 'radio' | 'checkbox';

type ChoiceProps = {
  kind: ChoiceKind;
  checked: boolean;
  /** What a screen reader reads; it should start with the visible text. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

/**
 * A browser presses only buttons on Space; radios and checkboxes take it here,
 * as they do Enter, and the page does not scroll.
 */
function onSpace(press: () => void) {
  return (event: KeyEvent) => {
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault?.();
    press();
  };
}

export function Choice({ kind, checked, label, onPress, disabled = false, style, children }: ChoiceProps) {
  const press = disabled ? () => undefined : onPress;
  return (
    <Pressable
      role={kind}
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      {...({ onKeyDown: onSpace(press) } as object)}
      style={[styles.base, disabled ? styles.disabled : null, style]}
    >
      {children}
    </Pressable>
  );
}

/** The drawn state of a choice: a ring with a dot, or a box with a tick. */
export function ChoiceMark({ kind, checked }: { kind: ChoiceKind; checked: boolean }) {
  const round = kind === 'radio';
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.mark, round ? styles.round : styles.square, checked ? styles.markOn : null]}
    >
      {checked ? round ? <View style={styles.dot} /> : <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

type GroupProps = { kind: ChoiceKind; label: string; style?: StyleProp<ViewStyle>; children: ReactNode };

/** Holds the choices of one set under the set's name. */
export function ChoiceGroup({ kind, label, style, children }: GroupProps) {
  return (
    <View role={kind === 'radio' ? 'radiogroup' : 'group'} aria-label={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  mark: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 11 },
  square: { borderRadius: 5 },
  markOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  tick: { color: colors.brand, fontSize: 14, fontWeight: '800', lineHeight: 16 },
});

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
  /**
   * Radios of a set are one Tab stop (the checked one, else the first) and
   * arrows move among them; leave it out for checkboxes, each its own stop.
   */
  tabStop?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type KeyEvent = { key?: string; currentTarget?: unknown; preventDefault?: () => void };

/**
 * A browser presses only buttons on Space; radios and checkboxes take it here,
 * as they do Enter, and the page does not scroll.
 */
function onSpace(event: KeyEvent) {
  const target = event.currentTarget as HTMLElement | undefined;
  if (event.key !== ' ' || !target || typeof target.click !== 'function') return;
  event.preventDefault?.();
  target.click();
}

export function Choice({ kind, checked, label, onPress, disabled = false, tabStop, style, children }: ChoiceProps) {
  const press = disabled ? () => undefined : onPress;
  return (
    <Pressable
      role={kind}
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      tabIndex={tabStop === false ? -1 : undefined}
      onPress={press}
      {...({ onKeyDown: onSpace } as object)}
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

type ArrowEvent = {
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
};

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** In a browser an arrow moves to the next radio of the set and picks it, as native radios do. */
function onArrow(event: ArrowEvent) {
  const step = event.key ? STEPS[event.key] : undefined;
  const group = event.currentTarget as HTMLElement | undefined;
  if (!step || !group || typeof group.querySelectorAll !== 'function') return;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])'));
  const at = radios.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  event.preventDefault?.();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

/** Holds the choices of one set under the set's name. */
export function ChoiceGroup({ kind, label, style, children }: GroupProps) {
  const radio = kind === 'radio';
  return (
    <View
      role={radio ? 'radiogroup' : 'group'}
      aria-label={label}
      style={style}
      {...(radio ? ({ onKeyDown: onArrow } as object) : null)}
    >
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

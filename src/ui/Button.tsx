/*
 * Draws a pressable button whose fill, border and ink come from one table keyed by variant. Being
 * disabled and loading fold into one inert flag, which drives the press handler, the dimming and
 * the state read out. The label stays the accessible name even while the spinner stands in its
 * place.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, onFill, radius, spacing, touchTarget } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

type Props = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** A longer operation runs: a spinner replaces the label and presses are ignored. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  /** For a button that shows one of two states (Active or History): read out as pressed or not. */
  selected?: boolean;
};

/**
 * The Record type makes a new variant fail to compile until it has a look here. The ink colours
 * both the label and the spinner, so it must stay readable on the box's fill.
 */
const looks: Record<ButtonVariant, { box: ViewStyle; ink: string }> = {
  primary: { box: { backgroundColor: colors.brand }, ink: onFill },
  secondary: {
    box: { backgroundColor: colors.paperSunken, borderWidth: 1.5, borderColor: colors.borderStrong },
    ink: colors.ink,
  },
  ghost: { box: { borderWidth: 1.5, borderColor: colors.borderStrong }, ink: colors.ink },
  danger: { box: { backgroundColor: colors.critical }, ink: onFill },
};

export function Button({ label, onPress, variant = 'primary', disabled = false, loading = false, style, selected }: Props) {
  const look = looks[variant];
  // With loading true and disabled false this is true: opacity is 0.5, onPress is undefined, and
  // the spinner shows. A button that is only disabled keeps its label.
  const inert = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      aria-busy={loading}
      aria-pressed={selected}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        look.box,
        { opacity: inert ? 0.5 : pressed ? 0.85 : 1 },
        style,
        // Screens may make a button slimmer, never smaller than a thumb.
        styles.floor,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={look.ink} />
      ) : (
        <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.full,
    minHeight: 48,
    paddingHorizontal: spacing(5),
    paddingVertical: spacing(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  floor: { minHeight: touchTarget, minWidth: touchTarget },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});

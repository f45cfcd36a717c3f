import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, radius, spacing } from '../../ui';

type Props = { label: string; selected: boolean; disabled?: boolean; onPress: () => void };

/** A choice chip of this screen: order type, table and category. */
export function Chip({ label, selected, disabled = false, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={[styles.chip, selected ? styles.on : styles.off, disabled ? styles.disabled : null]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: selected ? colors.brand : colors.muted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingHorizontal: spacing(3.5),
    paddingVertical: spacing(2),
    maxWidth: 220,
  },
  on: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  off: { borderColor: colors.border, backgroundColor: colors.paperSunken },
  disabled: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '700' },
});

import { Pressable, StyleSheet, Text } from 'react-native';
import { ChoiceChip, colors, radius, spacing, touchTarget } from '../../ui';

type Props = {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** A chip that opens a view (the table chip) is a button, not one of a set. */
  opens?: boolean;
  /** The set's one Tab stop; the selected chip unless told. */
  tabStop?: boolean;
};

/** A chip of this screen: order type and category (one of a set), or the table chip. */
export function Chip({ label, selected, disabled = false, onPress, opens = false, tabStop = selected }: Props) {
  if (!opens) return <ChoiceChip label={label} selected={selected} tabStop={tabStop} disabled={disabled} onPress={onPress} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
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
    minHeight: touchTarget,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingHorizontal: spacing(3.5),
    maxWidth: 220,
  },
  on: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  off: { borderColor: colors.border, backgroundColor: colors.paperSunken },
  disabled: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '700' },
});

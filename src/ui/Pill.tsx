import { StyleSheet, Text, View } from 'react-native';
import { radius, spacing } from './theme';

/** `color`: a role value as "#RRGGBB"; the fill is that colour at alpha 0x26. */
type Props = { label: string; color: string };

export function Pill({ label, color }: Props) {
  return (
    <View style={[styles.pill, { backgroundColor: `${color}26`, borderColor: color }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing(2.5),
    paddingVertical: spacing(0.5),
  },
  label: { fontSize: 12, fontWeight: '700' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from './theme';

export type ChipRowItem = { label: string; onPress: () => void; onRemove?: () => void };

type Props = { items: readonly ChipRowItem[] };

const labelSlop = { top: 4, bottom: 4, left: 4, right: 4 };
const removeSlop = { top: 8, bottom: 8, left: 8, right: 8 };

export function ChipRow({ items }: Props) {
  if (items.length === 0) return null;
  return (
    <View style={styles.row}>
      {items.map((item, index) => (
        <View key={`${index}:${item.label}`} style={styles.chip}>
          <Pressable accessibilityRole="button" hitSlop={labelSlop} onPress={item.onPress}>
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
          {item.onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.label}`}
              hitSlop={removeSlop}
              onPress={item.onRemove}
              style={styles.remove}
            >
              <Text style={styles.removeMark}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paperSunken,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(1.5),
  },
  label: { color: colors.ink, fontSize: 14 },
  remove: { marginLeft: spacing(2) },
  removeMark: { color: colors.muted, fontSize: 14 },
});

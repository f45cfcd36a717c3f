/*
 * Lays out a wrapping row of chips, each with a press area for its label and, when the item can be
 * removed, a second one beside it. The two are siblings, so pressing the remove mark does not also
 * run the chip's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing, touchTarget } from './theme';

export type ChipRowItem = { label: string; onPress: () => void; onRemove?: () => void };

type Props = { items: readonly ChipRowItem[] };


export function ChipRow({ items }: Props) {
  // An empty row would still take up its bottom margin, so nothing is drawn at all.
  if (items.length === 0) return null;
  // The index in the key lets two chips share a label: "0:Nuts" and "1:Nuts" stay distinct.
  return (
    <View style={styles.row}>
      {items.map((item, index) => (
        <View key={`${index}:${item.label}`} style={styles.chip}>
          <Pressable accessibilityRole="button" onPress={item.onPress} style={styles.press}>
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
          {item.onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.label}`}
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

/**
 * The remove area's negative margin slides it over the label's right padding, which is wider, so
 * the text stays uncovered.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paperSunken,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingLeft: spacing(3),
  },
  press: { minHeight: touchTarget, justifyContent: 'center', paddingRight: spacing(3) },
  label: { color: colors.ink, fontSize: 14 },
  remove: { width: touchTarget, height: touchTarget, marginLeft: -spacing(2), alignItems: 'center', justifyContent: 'center' },
  removeMark: { color: colors.muted, fontSize: 14 },
});

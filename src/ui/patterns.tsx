// Looks that several screens draw alike: choice chips, segments, the inline
// error line and the loading line.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, onFill, radius, spacing } from './theme';

type ChoiceChipsProps = {
  options: readonly string[];
  /** The selected entry's position, or -1 for none. */
  selected: number;
  onSelect: (index: number) => void;
};

export function ChoiceChips({ options, selected, onSelect }: ChoiceChipsProps) {
  return (
    <View style={styles.chips}>
      {options.map((option, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={[styles.choice, on ? styles.choiceOn : styles.choiceOff]}
          >
            <Text style={[styles.choiceLabel, { color: on ? colors.brand : colors.muted }]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type SegmentsProps = {
  labels: readonly [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
};

export function Segments({ labels, selected, onSelect }: SegmentsProps) {
  return (
    <View style={styles.segments}>
      {labels.map((label, i) => {
        const index = i as 0 | 1;
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={[styles.segment, { backgroundColor: on ? colors.brand : colors.paperSunken }]}
          >
            <Text style={[styles.segmentLabel, on ? styles.segmentLabelOn : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Shown while a form holds an error message; absent while it is empty. */
export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return <Text style={styles.error}>{message}</Text>;
}

export function LoadingLine() {
  return <Text style={styles.loading}>Loading…</Text>;
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  choice: {
    borderWidth: 1.5,
    borderRadius: radius.full,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(1.5),
  },
  choiceOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  choiceOff: { borderColor: colors.border },
  choiceLabel: { fontSize: 14, fontWeight: '600' },
  segments: { flexDirection: 'row', gap: spacing(2), marginBottom: spacing(3) },
  segment: {
    flex: 1,
    borderRadius: radius.full,
    paddingVertical: spacing(2.5),
    alignItems: 'center',
  },
  segmentLabel: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  segmentLabelOn: { color: onFill, fontWeight: '700' },
  error: { color: colors.critical, fontSize: 14, marginBottom: spacing(3) },
  loading: { color: colors.muted, fontSize: 15, marginVertical: spacing(2) },
});

// Looks that several screens draw alike: choice chips, segments, the inline
// error line and the loading line.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Choice, ChoiceGroup } from './Choice';
import { colors, onFill, radius, spacing } from './theme';

type ChoiceChipsProps = {
  /** The name of the set, read before its chips. */
  label: string;
  options: readonly string[];
  /** The selected entry's position, or -1 for none. */
  selected: number;
  onSelect: (index: number) => void;
  disabled?: boolean;
};

/** One of a set, as a row of chips: a radio group. */
export function ChoiceChips({ label, options, selected, onSelect, disabled = false }: ChoiceChipsProps) {
  return (
    <ChoiceGroup kind="radio" label={label} style={styles.chips}>
      {options.map((option, index) => (
        <ChoiceChip
          key={`${index}:${option}`}
          label={option}
          selected={index === selected}
          tabStop={selected < 0 ? index === 0 : index === selected}
          disabled={disabled}
          onPress={() => onSelect(index)}
        />
      ))}
    </ChoiceGroup>
  );
}

type ChoiceChipProps = { label: string; selected: boolean; tabStop: boolean; disabled?: boolean; onPress: () => void };

/** One chip of a radio set, for rows laid out by their screen (inside a `ChoiceGroup`). */
export function ChoiceChip({ label, selected, tabStop, disabled = false, onPress }: ChoiceChipProps) {
  return (
    <Choice
      kind="radio"
      checked={selected}
      tabStop={tabStop}
      label={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, selected ? styles.choiceOn : styles.choiceOff]}
    >
      <Text numberOfLines={1} style={[styles.choiceLabel, { color: selected ? colors.brand : colors.muted }]}>
        {label}
      </Text>
    </Choice>
  );
}

type SegmentsProps = {
  /** The name of the set, read before its segments. */
  label: string;
  labels: readonly [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
};

export function Segments({ label, labels, selected, onSelect }: SegmentsProps) {
  return (
    <ChoiceGroup kind="radio" label={label} style={styles.segments}>
      {labels.map((text, i) => {
        const index = i as 0 | 1;
        const on = index === selected;
        return (
          <Choice
            key={text}
            kind="radio"
            checked={on}
            tabStop={on}
            label={text}
            onPress={() => onSelect(index)}
            style={[styles.segment, { backgroundColor: on ? colors.brand : colors.paperSunken }]}
          >
            <Text style={[styles.segmentLabel, on ? styles.segmentLabelOn : null]}>{text}</Text>
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}

/**
 * Shown while a form holds an error message; absent while it is empty. Read out
 * as it appears; with `scrollIntoView` it is also brought on screen, for a
 * message far from the button that raised it.
 */
export function ErrorLine({ message, scrollIntoView = false }: { message: string; scrollIntoView?: boolean }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!message || !scrollIntoView) return;
    const node = ref.current as unknown as { scrollIntoView?: (options: object) => void } | null;
    node?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [message, scrollIntoView]);
  return (
    <View ref={ref} aria-live="assertive">
      {message ? <Text style={styles.error}>{message}</Text> : null}
    </View>
  );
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
    // A long choice ("Guest changed their mind") takes a row of its own rather than being cut.
    maxWidth: '100%',
  },
  choiceOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  choiceOff: { borderColor: colors.border, backgroundColor: colors.paperSunken },
  choiceLabel: { fontSize: 14, fontWeight: '700' },
  segments: { flexDirection: 'row', gap: spacing(2), marginBottom: spacing(3) },
  segment: {
    flex: 1,
    borderRadius: radius.full,
    alignItems: 'center',
  },
  segmentLabel: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  segmentLabelOn: { color: onFill, fontWeight: '700' },
  error: { color: colors.critical, fontSize: 14, marginBottom: spacing(3) },
  loading: { color: colors.muted, fontSize: 15, marginVertical: spacing(2) },
});

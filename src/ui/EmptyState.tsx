/*
 * Shows one centred, muted line of text in a dashed box, for a place with nothing to list; the
 * text is the caller's, and it wraps inside the padding.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing } from './theme';

export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderColor: colors.border,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    padding: spacing(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.muted, fontSize: 15, textAlign: 'center' },
});

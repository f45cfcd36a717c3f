/*
 * Text, spacing and row styles for the day report, built from the shared colours and spacing;
 * `row` wraps its children, and `grow` lets them fill the width from a base of 140.
 */
import { StyleSheet } from 'react-native';
import { colors, spacing } from '../../ui';

export const styles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: 18, fontWeight: '700', marginBottom: spacing(2) },
  text: { color: colors.ink, fontSize: 15, lineHeight: 21, marginBottom: spacing(3) },
  help: { color: colors.muted, fontSize: 14, lineHeight: 20, marginBottom: spacing(3) },
  warning: { color: colors.warning, fontSize: 15, lineHeight: 21, marginBottom: spacing(3) },
  gap: { marginBottom: spacing(2) },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  grow: { flexGrow: 1, flexBasis: 140 },
});

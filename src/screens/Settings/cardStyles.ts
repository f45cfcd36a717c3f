/*
 * Text colours, sizes and bottom margins for cards, built from the shared theme; each style spaces
 * only what follows it.
 */
import { StyleSheet } from 'react-native';
import { colors, spacing } from '../../ui';

export const cardStyles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: 18, fontWeight: '700', marginBottom: spacing(2) },
  text: { color: colors.ink, fontSize: 15, lineHeight: 21, marginBottom: spacing(3) },
  help: { color: colors.muted, fontSize: 14, lineHeight: 20, marginBottom: spacing(3) },
  gap: { marginBottom: spacing(2) },
});

import { StyleSheet } from 'react-native';
import { backdrop, colors, radius, spacing } from '../../../ui';

/** The look of the discount and manager PIN sheets. */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrop, justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  sheet: {
    backgroundColor: colors.paperRaised,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing(4),
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800', marginBottom: spacing(1) },
  subtitle: { color: colors.muted, fontSize: 14, marginBottom: spacing(3) },
  buttons: { flexDirection: 'row', gap: spacing(2), marginTop: spacing(2) },
  button: { flex: 1 },
});

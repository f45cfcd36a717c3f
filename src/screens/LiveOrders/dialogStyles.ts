// The look the Orders screen's dialogs share inside the kit's panel: heading, sections, the row of buttons.
import { StyleSheet } from 'react-native';
import { colors, dialog, spacing } from '../../ui';

export const dialogStyles = StyleSheet.create({
  backdrop: dialog.backdrop,
  panel: dialog.panel,
  content: { padding: spacing(5), paddingBottom: spacing(2) },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800', marginBottom: spacing(4) },
  text: { color: colors.ink, fontSize: 15, marginBottom: spacing(3) },
  buttons: {
    flexDirection: 'row',
    gap: spacing(2),
    padding: spacing(5),
    paddingTop: spacing(3),
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { flex: 1, paddingHorizontal: spacing(2) },
});

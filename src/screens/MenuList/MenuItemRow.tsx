/*
 * Draws one menu item as a card-like row: its photo or a placeholder of the same size, the name
 * with its pills, a detail line, and the two buttons. It holds no state. The wording and the
 * on/off test come from the menuListModel helpers, and both taps go straight to the caller's
 * callbacks. The row therefore looks different after a toggle only once the caller passes in a
 * changed item.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { MenuItem } from '../../model';
import { Button, Pill, colors, radius, spacing } from '../../ui';
import { isOnMenu, itemDetailLine, optionGroupsLabel } from './menuListModel';

type Props = {
  item: MenuItem;
  /** Resolved against the server address; absent for the placeholder. */
  photo: string | undefined;
  /**
   * Undefined or empty is fine here: itemDetailLine then falls back to SGD.
   */
  currency: string | undefined;
  onEdit: () => void;
  /**
   * Carries no target value. MenuListScreen works out the new state with isOnMenu, the same test
   * that picks the button's label here, so the two must keep sharing it.
   */
  onToggle: () => void;
};

export function MenuItemRow({ item, photo, currency, onEdit, onToggle }: Props) {
  // An item whose available flag is absent counts as off, so it gets the "Off menu" pill and the
  // "Turn on" button.
  const onMenu = isOnMenu(item);
  const groups = optionGroupsLabel(item);
  return (
    <View style={styles.row}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" accessibilityLabel={`Photo of ${item.name}`} />
      ) : (
        <View style={[styles.photo, styles.placeholder]}>
          <Text style={styles.placeholderGlyph}>🍽️</Text>
        </View>
      )}
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{item.name}</Text>
          {onMenu ? null : <Pill label="Off menu" color={colors.critical} />}
          {groups ? <Pill label={groups} color={colors.info} /> : null}
        </View>
        <Text style={styles.detail}>{itemDetailLine(item, currency)}</Text>
      </View>
      <View style={styles.actions}>
        <Button label="Edit" variant="ghost" onPress={onEdit} style={styles.action} />
        {/* Turning an item back on is the call to action; turning it off stays quiet. */}
        <Button label={onMenu ? 'Turn off' : 'Turn on'} variant={onMenu ? 'secondary' : 'primary'} onPress={onToggle} style={styles.action} />
      </View>
    </View>
  );
}

/**
 * The photo (64 wide) and the buttons (104 wide) have fixed widths, and the middle takes what is
 * left. Its minWidth of 0 lets long text shrink there instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing(3),
    marginBottom: spacing(2),
  },
  photo: { width: 64, height: 48, borderRadius: radius.sm },
  placeholder: { backgroundColor: colors.paperSunken, alignItems: 'center', justifyContent: 'center' },
  placeholderGlyph: { fontSize: 22 },
  middle: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing(1.5) },
  name: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  detail: { color: colors.muted, fontSize: 14, marginTop: spacing(1) },
  actions: { gap: spacing(1.5), width: 104 },
  action: { minHeight: 40, paddingVertical: spacing(2), paddingHorizontal: spacing(3) },
});

import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { MenuItem } from '../../model';
import { Api } from '../../server';
import { CoverButton, colors, onFill, radius, spacing } from '../../ui';

type Props = {
  item: MenuItem;
  /** Units of this item in the draft; a badge shows them. */
  units: number;
  baseUrl: string | undefined;
  currency: string;
  disabled: boolean;
  /**
   * Keep this function's identity stable between draws: a new one each time would defeat the memo
   * and redraw the whole grid on a keystroke.
   */
  onOpen: (item: MenuItem) => void;
};

/** One item of the grid; a press opens the option sheet, also for an item without options. */
export const ItemTile = memo(function ItemTile({ item, units, baseUrl, currency, disabled, onOpen }: Props) {
  const photo = Api.resolvePhotoUrl(item.photoUrl, baseUrl);
  const price = money(item.price, currency);
  // BrowseView finds a tile to focus by the start of this label, "Add <name>, ", so changing that
  // wording means changing focusTile with it.
  return (
    <CoverButton label={`Add ${item.name}, ${price}${units > 0 ? `, ${units} in order` : ''}`} disabled={disabled} onPress={() => onOpen(item)} style={styles.tile}>
      {photo ? <Image source={{ uri: photo }} resizeMode="cover" style={styles.photo} /> : placeholder}
      {units > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${units}×`}</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.name}>
          {item.name}
        </Text>
        <Text numberOfLines={1} style={styles.description}>
          {item.description || 'Tap for details'}
        </Text>
        <Text style={styles.price}>{`${price}  +`}</Text>
        {addToCart}
      </View>
    </CoverButton>
  );
});

/**
 * BrowseView's list computes row offsets from this number instead of measuring, so tiles must
 * really be this high. The photo takes 108 of it.
 */
export const TILE_HEIGHT = 236;

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  photo: { height: 108, width: '100%', backgroundColor: colors.paperSunken },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: spacing(2),
    right: spacing(2),
    minWidth: 32,
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1),
    borderRadius: radius.full,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  badgeText: { color: onFill, fontSize: 14, fontWeight: '800' },
  plate: { fontSize: 36 },
  body: { flex: 1, padding: spacing(2.5), gap: spacing(0.5) },
  name: { color: colors.ink, fontSize: 15, fontWeight: '700', lineHeight: 19, minHeight: 38 },
  description: { color: colors.muted, fontSize: 12 },
  price: { color: colors.brand, fontSize: 15, fontWeight: '800', marginTop: 'auto' },
  cta: { color: colors.muted, fontSize: 12 },
});

// The parts every tile draws alike are made once: a tile that shows another item as the search
// changes redraws only what differs.
const placeholder = (
  <View style={[styles.photo, styles.placeholder]}>
    <Text style={styles.plate}>🍽️</Text>
  </View>
);
/**
 * Built when the module loads, so it has to come after the styles it reads.
 */
const addToCart = <Text style={styles.cta}>Add to cart</Text>;

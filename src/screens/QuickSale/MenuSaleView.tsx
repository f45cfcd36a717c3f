// Mode "From menu": the items on offer, the cart, payment, total and the button.
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { money } from '../../billing';
import type { MenuItem, PaymentMethod } from '../../model';
import { Api } from '../../server';
import { Button, CoverButton, EmptyState, Input, colors, radius, spacing, touchTarget } from '../../ui';
import { hasOptions, type Cart } from './cart';
import { PaymentPicker } from './PaymentPicker';

type Props = {
  items: MenuItem[];
  cart: Cart;
  currency: string;
  baseUrl: string | undefined;
  /**
   * Shown as given. This view does not add up the cart, so the caller must keep the total in step
   * with the lines and any discount.
   */
  total: number;
  paymentMethod: PaymentMethod;
  busy: boolean;
  /**
   * Puts the menu and the cart side by side instead of stacked, and doubles the height the cart
   * lines may take.
   */
  wide: boolean;
  billRows: ReactNode;
  /** Under the payment choice; nothing on a server without discounts. */
  discountBar?: ReactNode;
  /** Under the total: the tip and the cash received, when the sale takes them. */
  tenderFields?: ReactNode;
  /** Beside the discount, on a phone: shows the tip and cash received. */
  tenderToggle?: ReactNode;
  /**
   * Gets the whole item for any tap. Items with options are only marked as such in the list;
   * asking for the choices is left to the caller.
   */
  onTap: (item: MenuItem) => void;
  /**
   * Takes the key of a cart entry, not a menu item id. The same key identifies the line to React,
   * so it must be unique within the cart.
   */
  onRemove: (key: string) => void;
  onPayment: (method: PaymentMethod) => void;
  onComplete: () => void;
};

/**
 * Joins the searchable menu with the sale panel: cart, payment, total and the complete button.
 * Only the search text lives here; cart, payment method and total belong to the parent, and taps
 * are reported through the callbacks.
 */
export function MenuSaleView(props: Props) {
  const { items, cart, currency, baseUrl, total, paymentMethod, busy, wide, billRows, onTap, onRemove, onPayment, onComplete } = props;
  const [search, setSearch] = useState('');
  // Matches the name only, ignoring case and outer blanks: " LAK " becomes "lak" and finds
  // "Laksa". A search of blanks alone gives back the full list. Memoised, so cart and payment
  // changes do not filter the menu again.
  const shown = useMemo(() => {
    const words = search.trim().toLowerCase();
    return words ? items.filter((item) => item.name.toLowerCase().includes(words)) : items;
  }, [items, search]);
  // The cart grows with its lines up to a share of the screen, the newest line kept in view.
  const linesHeight = Math.round(useWindowDimensions().height * 0.22);
  // Lets the cart jump to its end whenever its content changes size, which happens on a removal as
  // well as on an addition. At a window height of 800 the lines are capped at 176, or 352 in the
  // wide layout, and scroll beyond that.
  const lines = useRef<ScrollView>(null);
  // This function is new on every render, yet the memoised ItemRow skips its work while its props
  // are unchanged. That holds only if the parent passes a stable onTap.
  const renderItem: ListRenderItem<MenuItem> = ({ item }) => (
    <ItemRow item={item} currency={currency} baseUrl={baseUrl} onTap={onTap} />
  );
  // An empty menu replaces the search box as well, while a search without matches keeps the box so
  // the text can be changed. The cart scrolls inside another scroll view, which Android allows
  // only with nestedScrollEnabled. The complete button is disabled while the cart is empty.
  return (
    <View style={[styles.body, wide ? styles.wide : null]}>
      <View style={styles.menu}>
        {items.length === 0 ? (
          <EmptyState text="No cached menu yet — connect once online so items are available offline too." />
        ) : (
          <>
            <Input
              accessibilityLabel="Search the menu"
              placeholder="Search the menu…"
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              style={styles.search}
            />
            <FlatList
              data={shown}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<EmptyState text="No items match this search." />}
            />
          </>
        )}
      </View>
      {/* The lines scroll within their share; the rest scrolls as one when the tip and the cash
          received make it taller than the screen, the menu keeping its few rows. */}
      <ScrollView style={wide ? styles.sideWide : styles.side} contentContainerStyle={styles.sideContent} keyboardShouldPersistTaps="handled">
        <ScrollView
          ref={lines}
          style={[wide ? styles.linesWide : styles.lines, { maxHeight: wide ? linesHeight * 2 : linesHeight }]}
          onContentSizeChange={() => lines.current?.scrollToEnd({ animated: false })}
          nestedScrollEnabled
        >
          <CartLines cart={cart} currency={currency} onRemove={onRemove} />
        </ScrollView>
        <PaymentPicker value={paymentMethod} onChange={onPayment} />
        {/* One row when both fit: each costs the menu a row on a phone. */}
        <View style={styles.actions}>
          {props.discountBar}
          {props.tenderToggle}
        </View>
        <View style={styles.totalRow}>
          <Text style={styles.total}>Total</Text>
          <Text style={styles.total}>{money(total, currency)}</Text>
        </View>
        {props.tenderFields}
        <Button label="Print & complete sale" disabled={cart.length === 0} loading={busy} onPress={onComplete} />
        {billRows}
      </ScrollView>
    </View>
  );
}

type LinesProps = { cart: Cart; currency: string; onRemove: (key: string) => void };

/**
 * Draws each cart entry with its quantity, chosen options and amount: two at 12.50 show as 25.00.
 * Options appear by label alone, without a price of their own. The cross reports the entry's key;
 * how the quantity drops, or the line disappears, is decided by the parent.
 */
function CartLines({ cart, currency, onRemove }: LinesProps) {
  // An option's key joins its position and its label, so the same label chosen twice in one line
  // still gives two distinct keys.
  return (
    <>
      {cart.map(({ key, line }) => (
        <View key={key} style={styles.cartRow}>
          <View style={styles.cartText}>
            <Text style={styles.cartName}>{`${line.qty}× ${line.name}`}</Text>
            {line.selectedOptions.map((option, i) => (
              <Text key={`${i}:${option.label}`} style={styles.option}>{`– ${option.label}`}</Text>
            ))}
          </View>
          <Text style={styles.cartAmount}>{money(line.unitPrice * line.qty, currency)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove one ${line.name}`}
            onPress={() => onRemove(key)}
            style={styles.remove}
          >
            <Text style={styles.removeMark}>✕</Text>
          </Pressable>
        </View>
      ))}
    </>
  );
}

type RowProps = { item: MenuItem; currency: string; baseUrl: string | undefined; onTap: (item: MenuItem) => void };

/**
 * Memoised by shallow comparison: a row is drawn again when its item object, currency, base URL or
 * onTap changes, but not merely because the cart or the search text did. Changing an item in place
 * would therefore go unnoticed; it needs a new object.
 */
const ItemRow = memo(function ItemRow({ item, currency, baseUrl, onTap }: RowProps) {
  // Without a photo the image is left out altogether, with no placeholder, and the text takes the
  // freed width.
  const photo = Api.resolvePhotoUrl(item.photoUrl, baseUrl);
  return (
    <CoverButton label={`Add ${item.name}`} onPress={() => onTap(item)} style={styles.itemRow}>
      {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" /> : null}
      <View style={styles.itemText}>
        <Text style={styles.itemName}>{item.name}</Text>
        <Text style={styles.itemPrice}>{`${money(item.price, currency)}${hasOptions(item) ? ' · has options' : ''}`}</Text>
      </View>
      <Text style={styles.plus}>+</Text>
    </CoverButton>
  );
});

/**
 * In the stacked layout the sale panel is as tall as its content but may shrink, and the menu
 * fills the rest with a floor of 150. In the wide layout both take an equal share of the width.
 * The remove button is sized by touchTarget rather than by its small glyph, so it stays easy to
 * hit.
 */
const styles = StyleSheet.create({
  body: { flex: 1, gap: spacing(3) },
  wide: { flexDirection: 'row' },
  // The menu keeps room for a few rows however long the cart grows.
  menu: { flex: 1, minHeight: 150 },
  listContent: { gap: spacing(2), paddingBottom: spacing(2) },
  side: { flexGrow: 0, flexShrink: 1 },
  sideWide: { flex: 1 },
  sideContent: { paddingBottom: spacing(3) },
  lines: { flexGrow: 0, marginBottom: spacing(3) },
  search: { marginBottom: spacing(2) },
  linesWide: { flexGrow: 0, flexShrink: 1, marginBottom: spacing(2) },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing(3),
  },
  photo: { width: 48, height: 48, borderRadius: radius.sm, backgroundColor: colors.paperSunken },
  itemText: { flex: 1 },
  itemName: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  itemPrice: { color: colors.muted, fontSize: 14, marginTop: spacing(0.5) },
  plus: { color: colors.brand, fontSize: 26, fontWeight: '700', paddingHorizontal: spacing(1) },
  cartRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(2),
    paddingVertical: spacing(2),
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: spacing(1),
  },
  cartText: { flex: 1 },
  cartName: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  option: { color: colors.muted, fontSize: 13, marginTop: spacing(0.5) },
  cartAmount: { color: colors.ink, fontSize: 15 },
  remove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  removeMark: { color: colors.critical, fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing(2) },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing(3) },
  total: { color: colors.ink, fontSize: 18, fontWeight: '800' },
});

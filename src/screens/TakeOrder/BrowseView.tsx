import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { MenuItem } from '../../model';
import { Button, EmptyState, Input, colors, spacing } from '../../ui';
import { Chip } from './Chip';
import { ItemTile, TILE_HEIGHT } from './ItemTile';
import { indexMenu, visibleItems } from './menuFilter';
import type { TakeOrder } from './hooks/useTakeOrder';

const GAP = spacing(2.5);

/** Order type, table, search and categories above the two-column item grid. */
export function BrowseView({ take }: { take: TakeOrder }) {
  const { draft, locked, busy, menu, category, search, currency, baseUrl, setOptionItem } = take;
  const index = useMemo(() => indexMenu(menu), [menu]);
  // Typing stays quick on a large menu: the grid catches up with the field.
  const deferredSearch = useDeferredValue(search);
  const items = useMemo(() => visibleItems(index, category, deferredSearch), [index, category, deferredSearch]);
  const hasTable = draft.orderType === 'takeaway' || draft.tableId !== '';

  return (
    <View style={styles.fill}>
      <OrderChoices
        orderType={draft.orderType}
        hasTable={hasTable}
        tableChosen={draft.tableId !== ''}
        tableLabel={take.tableLabel}
        locked={locked}
        setOrderType={take.setOrderType}
        openPicker={take.openPicker}
      />
      <Input
        accessibilityLabel="Search food or drinks"
        placeholder="Search food or drinks…"
        value={search}
        onChangeText={take.setSearch}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.search}
      />
      <CategoryChips categories={index.categories} category={category} locked={locked} onSelect={take.setCategory} />
      <MenuGrid items={items} baseUrl={baseUrl} currency={currency} busy={busy} onOpen={setOptionItem} />
      <View style={styles.footer}>
        <Button
          label={hasTable ? `Review ${take.itemCount} items · ${money(take.total, currency)}` : 'Choose table to continue'}
          loading={busy}
          disabled={take.itemCount === 0}
          onPress={() => void take.review()}
        />
      </View>
    </View>
  );
}

type ChoicesProps = {
  orderType: TakeOrder['draft']['orderType'];
  hasTable: boolean;
  tableChosen: boolean;
  tableLabel: string;
  locked: boolean;
  setOrderType: TakeOrder['setOrderType'];
  openPicker: TakeOrder['openPicker'];
};

// The choices around the field are memoised too: a keystroke leaves them as they are.
const OrderChoices = memo(function OrderChoices(props: ChoicesProps) {
  const { orderType, hasTable, tableChosen, tableLabel, locked, setOrderType, openPicker } = props;
  return (
    <>
      <View style={styles.chips}>
        <Chip label="Dine-in" selected={orderType === 'dine-in'} disabled={locked} onPress={() => setOrderType('dine-in')} />
        <Chip label="Takeaway" selected={orderType === 'takeaway'} disabled={locked} onPress={() => setOrderType('takeaway')} />
        {orderType === 'dine-in' ? (
          <Chip label={tableLabel} selected={tableChosen} disabled={locked} onPress={() => openPicker(false)} />
        ) : null}
      </View>
      <View style={styles.stepRow}>
        <Text style={styles.step} numberOfLines={1}>
          {hasTable ? `Step 2 · Add items · ${tableLabel}` : 'Step 1 · Choose a table'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Table QR"
          aria-disabled={locked}
          disabled={locked}
          hitSlop={8}
          onPress={() => openPicker(false)}
          style={locked ? styles.faded : null}
        >
          <Text style={styles.qr}>Table QR</Text>
        </Pressable>
      </View>
    </>
  );
});

type CategoryProps = { categories: string[]; category: string; locked: boolean; onSelect: (category: string) => void };

const CategoryChips = memo(function CategoryChips({ categories, category, locked, onSelect }: CategoryProps) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categories}>
        {categories.map((name) => (
          <Chip key={name} label={name} selected={name === category} disabled={locked} onPress={() => onSelect(name)} />
        ))}
      </ScrollView>
    </View>
  );
});

type GridProps = {
  items: MenuItem[];
  baseUrl: string | undefined;
  currency: string;
  busy: boolean;
  onOpen: (item: MenuItem) => void;
};

const itemKey = (item: MenuItem) => item.id;
const noItems = <EmptyState text="No items found. Check the connection or try another search." />;

// Apart from the field above it, so a keystroke redraws only the field at once and the grid
// once, when the deferred search reaches it.
const MenuGrid = memo(function MenuGrid({ items, baseUrl, currency, busy, onOpen }: GridProps) {
  const renderItem = useCallback(
    ({ item }: { item: MenuItem }) => (
      <View style={styles.cell}>
        <ItemTile item={item} baseUrl={baseUrl} currency={currency} disabled={busy} onOpen={onOpen} />
      </View>
    ),
    [baseUrl, currency, busy, onOpen],
  );
  return (
    <FlatList
      style={styles.fill}
      data={items}
      keyExtractor={itemKey}
      numColumns={2}
      renderItem={renderItem}
      contentContainerStyle={styles.grid}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      getItemLayout={rowLayout}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={noItems}
    />
  );
});

// With two columns the list is laid out in rows: `row` counts rows, not items.
const rowLayout = (_: unknown, row: number) => ({ length: TILE_HEIGHT + GAP, offset: (TILE_HEIGHT + GAP) * row, index: row });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3), marginBottom: spacing(3) },
  step: { color: colors.ink, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  qr: { color: colors.brand, fontSize: 14, fontWeight: '700' },
  faded: { opacity: 0.5 },
  search: { marginBottom: spacing(2) },
  categories: { gap: spacing(2), paddingBottom: spacing(3) },
  // Each cell holds half a gap on either side, so a lone last tile keeps the column width.
  grid: { paddingBottom: spacing(3), marginHorizontal: -GAP / 2 },
  cell: { width: '50%', paddingHorizontal: GAP / 2, paddingBottom: GAP },
  footer: { paddingTop: spacing(3) },
});

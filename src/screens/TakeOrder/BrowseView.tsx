import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { money } from '../../billing';
import type { MenuItem, OrderType } from '../../model';
import { needsTable } from '../../orders';
import { Button, ChoiceGroup, EmptyState, Input, ScrollRow, colors, focusControlIfIdle, spacing, touchTarget } from '../../ui';
import { Chip } from './Chip';
import { ItemTile, TILE_HEIGHT } from './ItemTile';
import { indexMenu, visibleItems } from './menuFilter';
import type { DraftSession } from './hooks/useDraftSession';
import { useSearchText, type MenuBrowsing } from './hooks/useMenuBrowsing';

const GAP = spacing(2.5);

type Props = {
  session: DraftSession;
  browsing: MenuBrowsing;
  menu: MenuItem[];
  baseUrl: string | undefined;
  onChooseTable: () => void;
  onReview: () => void;
  /** A table was just chosen: the search takes focus, and `onSearchCue` says it was taken. */
  searchCue: boolean;
  onSearchCue: () => void;
};

/** Two columns on a phone; a tablet uses its width. */
function columnsFor(width: number): number {
  if (width >= 1080) return 4;
  return width >= 720 ? 3 : 2;
}

/** Order type, table, search and categories above the item grid. */
export function BrowseView({ session, browsing, menu, baseUrl, onChooseTable, onReview, searchCue, onSearchCue }: Props) {
  const { draft, locked, busy, currency, tableLabel } = session;
  const { category, setOptionItem } = browsing;
  const search = useSearchText(browsing.searchText);
  const index = useMemo(() => indexMenu(menu), [menu]);
  // The grid follows the field in the same commit: a deferred grid drew a frame after the field,
  // and the filter itself is one substring test an item.
  const items = useMemo(() => visibleItems(index, category, search), [index, category, search]);
  const hasTable = !needsTable(draft);
  // Lines added to an order keep that order's type and table.
  const placeLocked = locked || Boolean(draft.addTo);
  const columns = columnsFor(useWindowDimensions().width);
  const grid = useRef<View>(null);
  const searchBox = useRef<View>(null);
  useEffect(() => {
    if (!searchCue) return;
    focusControlIfIdle(searchBox.current, 'input');
    onSearchCue();
  }, [searchCue, onSearchCue]);
  // Enter on a search that singles out one item opens it as a press on its tile would: the
  // tile has focus first, so focus comes back to it when the sheet closes.
  const openSingle = () => {
    const found = visibleItems(index, category, search);
    if (found.length !== 1 || busy) return;
    focusTile(grid.current, found[0]);
    setOptionItem(found[0]);
  };
  // Units of each item in the draft, for the badges on the tiles.
  const units = useMemo(() => {
    const counts = new Map<string, number>();
    for (const line of session.lines) counts.set(line.menuItemId, (counts.get(line.menuItemId) ?? 0) + line.qty);
    return counts;
  }, [session.lines]);

  return (
    <View style={styles.fill}>
      <OrderChoices
        orderType={draft.orderType}
        hasTable={hasTable}
        tableLabel={tableLabel}
        locked={locked}
        placeLocked={placeLocked}
        adding={Boolean(draft.addTo)}
        setOrderType={session.setOrderType}
        onChooseTable={onChooseTable}
      />
      <View ref={searchBox}>
        <Input
          accessibilityLabel="Search food or drinks"
          placeholder="Search food or drinks…"
          value={search}
          onChangeText={browsing.searchText.set}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={openSingle}
          style={styles.search}
        />
      </View>
      <CategoryChips categories={index.categories} category={category} locked={locked} onSelect={browsing.setCategory} />
      <View ref={grid} style={styles.fill}>
        <MenuGrid items={items} units={units} columns={columns} baseUrl={baseUrl} currency={currency} busy={busy} onOpen={setOptionItem} />
      </View>
      <View style={styles.footer}>
        <Button
          label={
            hasTable
              ? `Review ${session.itemCount} items · ${money(session.total, currency)}`
              : session.itemCount > 0
                ? `Choose table to continue · ${session.itemCount} items`
                : 'Choose table to continue'
          }
          loading={busy}
          disabled={session.itemCount === 0}
          onPress={onReview}
        />
      </View>
    </View>
  );
}

/** In a browser, the tile of `item` in the grid takes focus; elsewhere nothing moves. */
function focusTile(grid: unknown, item: MenuItem) {
  const node = grid as HTMLElement | null;
  if (!node || typeof node.querySelectorAll !== 'function') return;
  const tiles = Array.from(node.querySelectorAll<HTMLElement>('[role="button"]'));
  tiles.find((tile) => tile.getAttribute('aria-label')?.startsWith(`Add ${item.name}, `))?.focus();
}

type ChoicesProps = {
  orderType: OrderType;
  hasTable: boolean;
  tableLabel: string;
  locked: boolean;
  /** Locked, or adding to an order whose type and table are its own. */
  placeLocked: boolean;
  adding: boolean;
  setOrderType: (orderType: OrderType) => void;
  onChooseTable: () => void;
};

// The choices around the field are memoised too: a keystroke leaves them as they are.
const OrderChoices = memo(function OrderChoices(props: ChoicesProps) {
  const { orderType, hasTable, tableLabel, locked, placeLocked, adding, setOrderType, onChooseTable } = props;
  return (
    <>
      <View style={styles.chips}>
        <ChoiceGroup kind="radio" label="Order type" style={styles.typeChips}>
          <Chip label="Dine-in" selected={orderType === 'dine-in'} disabled={placeLocked} onPress={() => setOrderType('dine-in')} />
          <Chip label="Takeaway" selected={orderType === 'takeaway'} disabled={placeLocked} onPress={() => setOrderType('takeaway')} />
        </ChoiceGroup>
        {orderType === 'dine-in' ? <Chip opens label={tableLabel} selected={hasTable} disabled={placeLocked} onPress={onChooseTable} /> : null}
      </View>
      <View style={styles.stepRow}>
        <Text style={styles.step} numberOfLines={1}>
          {hasTable ? `Step 2 · Add items · ${tableLabel}` : 'Step 1 · Choose a table'}
        </Text>
        {adding ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Table QR"
            aria-disabled={locked}
            disabled={locked}
            onPress={onChooseTable}
            style={[styles.qrButton, locked ? styles.faded : null]}
          >
            <Text style={styles.qr}>Table QR</Text>
          </Pressable>
        )}
      </View>
    </>
  );
});

type CategoryProps = { categories: string[]; category: string; locked: boolean; onSelect: (category: string) => void };

const CategoryChips = memo(function CategoryChips({ categories, category, locked, onSelect }: CategoryProps) {
  return (
    <ChoiceGroup kind="radio" label="Category">
      <ScrollRow contentContainerStyle={styles.categories}>
        {categories.map((name, i) => (
          <Chip
            key={name}
            label={name}
            selected={name === category}
            tabStop={categories.includes(category) ? name === category : i === 0}
            disabled={locked}
            onPress={() => onSelect(name)}
          />
        ))}
      </ScrollRow>
    </ChoiceGroup>
  );
});

type GridProps = {
  items: MenuItem[];
  units: ReadonlyMap<string, number>;
  columns: number;
  baseUrl: string | undefined;
  currency: string;
  busy: boolean;
  onOpen: (item: MenuItem) => void;
};

// Tiles are keyed by their place in the grid: as the search changes, a tile shows another item
// in place instead of being unmounted and made anew, which costs a keystroke most of its time.
// Focus on a tile did not follow its item before either (a row is keyed by its pair of items).
const itemKey = (_item: MenuItem, index: number) => String(index);
const noItems = <EmptyState text="No items found. Check the connection or try another search." />;

// Memoised apart from the views around it: a new order type or table leaves the grid as it is.
const MenuGrid = memo(function MenuGrid({ items, units, columns, baseUrl, currency, busy, onOpen }: GridProps) {
  // The first draw makes only the rows a screen can show; the rest follow in batches.
  const rows = Math.ceil(useWindowDimensions().height / (TILE_HEIGHT + GAP));
  const cell = useMemo(() => [styles.cell, { width: `${100 / columns}%` as const }], [columns]);
  const renderItem = useCallback(
    ({ item }: { item: MenuItem }) => (
      <View style={cell}>
        <ItemTile item={item} units={units.get(item.id) ?? 0} baseUrl={baseUrl} currency={currency} disabled={busy} onOpen={onOpen} />
      </View>
    ),
    [baseUrl, currency, busy, onOpen, cell, units],
  );
  return (
    <FlatList
      // A list cannot change its columns in place.
      key={`columns-${columns}`}
      style={styles.fill}
      data={items}
      keyExtractor={itemKey}
      numColumns={columns}
      renderItem={renderItem}
      contentContainerStyle={styles.grid}
      initialNumToRender={rows}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      getItemLayout={rowLayout}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={noItems}
    />
  );
});

// With columns the list is laid out in rows: `row` counts rows, not items.
const rowLayout = (_: unknown, row: number) => ({ length: TILE_HEIGHT + GAP, offset: (TILE_HEIGHT + GAP) * row, index: row });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2), marginBottom: spacing(3) },
  typeChips: { flexDirection: 'row', gap: spacing(2) },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3), marginBottom: spacing(3) },
  step: { color: colors.ink, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  qrButton: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', paddingHorizontal: spacing(2) },
  qr: { color: colors.brand, fontSize: 14, fontWeight: '700' },
  faded: { opacity: 0.5 },
  search: { marginBottom: spacing(2) },
  categories: { gap: spacing(2), paddingBottom: spacing(3) },
  // Each cell holds half a gap on either side, so a lone last tile keeps the column width.
  grid: { paddingBottom: spacing(3), marginHorizontal: -GAP / 2 },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
  footer: { paddingTop: spacing(3) },
});

/*
 * Draws a two-column grid of tables as one radio group, with buttons below that act on the
 * selected tile. Tapping a tile only changes the selection held in the picker state. That
 * selection is looked up in the loaded tables, and the result decides which footer buttons work.
 * Using the table is handed to the parent through onUseTable, while printing sets qrTable in the
 * picker state, which mounts the QR dialog. The dialog's component sits in a module variable that
 * is replaced after a failed load, so each render has to read it afresh.
 */
import { Suspense, lazy, useCallback, useEffect, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { Table } from '../../model';
import { Button, Choice, ChoiceGroup, EmptyState, ViewHeading, colors, focusControlIfIdle, radius, spacing } from '../../ui';
import type { TablePickerState } from './hooks/useTablePicker';

/**
 * The space between two tiles is made of two halves: each cell pads its sides by GAP / 2, and the
 * grid's negative margin of the same size pulls the outer tiles back to the screen's edge.
 */
const GAP = spacing(2.5);

// The QR dialog is print station code, loaded when first opened. A failed load makes a new
// loader, so the tab's "Try again" loads it anew.
const qrDialog = () =>
  lazy(() =>
    import('../../printing/station').then(
      (station) => ({ default: station.TableQrPrintModal }),
      (error: unknown) => {
        // React.lazy keeps a rejected load for good, so the failed component could never recover.
        // Replacing the variable gives the next render of TablePicker a component that has not
        // been tried.
        TableQrPrintModal = qrDialog();
        // Thrown on so that React still sees the load fail and an error boundary can show it;
        // swallowing it would leave lazy without a component.
        throw error;
      },
    ),
  );
/**
 * Has to be `let`, as the failure handler above assigns it. That handler runs only after an import
 * has failed, long after this first assignment.
 */
let TableQrPrintModal = qrDialog();

type Props = {
  picker: TablePickerState;
  /**
   * Stops only the "use" button: a locked draft can't take a table, but a QR card can still be
   * printed.
   */
  locked: boolean;
  /**
   * Printing needs a connection; choosing a table for the order is not held back by this flag
   * here.
   */
  isOnline: boolean;
  restaurantName: string;
  deviceId: string | undefined;
  onUseTable: () => void;
};

/** Fills the screen: pick the table for this order, or print a table's QR card. */
export function TablePicker({ picker, locked, isOnline, restaurantName, deviceId, onUseTable }: Props) {
  const { tables, selection: pickerSelection, setSelection: setPickerSelection, tablesLoading, pickerError } = picker;
  // Undefined while nothing is selected, and also when a reload no longer brings the selected
  // table, so an id without a table can't be used or printed.
  const selected = tables.find((table) => table.id === pickerSelection);
  // Shared by the "use" and print buttons. An error blocks both even if older tables are still
  // listed, until the error text is cleared.
  const blocked = !selected || tablesLoading || pickerError !== '';
  // The picker is for choosing a table: it opens on the draft's table (else the first), once
  // there are tables to show, unless staff have moved on from its heading.
  const list = useRef<View>(null);
  // A boolean rather than the list, so that a reload which leaves tables on screen does not move
  // the focus again; only going from none to some does.
  const hasTables = tables.length > 0;
  useEffect(() => {
    // Looks for the radio that is not taken out of the tab order, which is the tile given tabStop
    // in renderItem.
    if (hasTables) focusControlIfIdle(list.current, '[role="radio"]:not([tabindex="-1"])');
  }, [hasTables]);

  // Depends on the selection, so a tap gives the list a new function and the tiles redraw their
  // checked state; extraData tells the list the same.
  const renderItem = useCallback(
    ({ item, index }: { item: Table; index: number }) => {
      const on = item.id === pickerSelection;
      // The group is entered at one tile: the selected one, or the first while nothing is
      // selected. With an empty selection index 0 is the stop and index 1 is not; once the second
      // table is picked, its tile takes over.
      const tabStop = on || (pickerSelection === '' && index === 0);
      return (
        <View style={styles.cell}>
          <Choice kind="radio" checked={on} tabStop={tabStop} label={item.name} onPress={() => setPickerSelection(item.id)} style={[styles.tile, on ? styles.tileOn : null]}>
            <Text numberOfLines={1} style={styles.tableName}>
              {item.name}
            </Text>
            <Text style={[styles.tileHint, on ? styles.tileHintOn : null]}>{on ? '✓ Selected' : 'Tap to select'}</Text>
          </Choice>
        </View>
      );
    },
    [pickerSelection, setPickerSelection],
  );

  // The Suspense boundary wraps the dialog alone, so the grid stays on screen while the dialog's
  // code loads. The key is the table's id, so a dialog for another table starts with fresh state.
  return (
    <View style={styles.fill}>
      {picker.qrTable ? (
        <Suspense fallback={null}>
          <TableQrPrintModal
            key={picker.qrTable.id}
            table={picker.qrTable}
            restaurantName={restaurantName}
            deviceId={deviceId}
            isOnline={isOnline}
            onClose={() => picker.setQrTable(null)}
          />
        </Suspense>
      ) : null}
      <View style={styles.header}>
        <ViewHeading style={styles.title}>Choose table / print QR</ViewHeading>
        <Button label="Back" variant="ghost" onPress={picker.close} style={styles.back} />
      </View>
      <Text style={styles.hint}>1. Tap a table. 2. Use it for this order, or print its QR code.</Text>
      {pickerError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {pickerError}
        </Text>
      ) : null}
      <View ref={list} style={styles.fill}>
        <ChoiceGroup kind="radio" label="Tables" style={styles.fill}>
          <FlatList
            style={styles.fill}
            data={tables}
            keyExtractor={(table) => table.id}
            numColumns={2}
            renderItem={renderItem}
            extraData={pickerSelection}
            contentContainerStyle={styles.grid}
            refreshControl={<RefreshControl refreshing={tablesLoading} onRefresh={() => void picker.loadTables()} tintColor={colors.brand} />}
            ListEmptyComponent={
              <View style={styles.empty}>
                <EmptyState
                  text={tablesLoading ? 'Loading tables…' : 'No tables found. Add tables in the web POS, then tap Refresh tables.'}
                />
              </View>
            }
          />
        </ChoiceGroup>
      </View>
      <View style={styles.footer}>
        <Text style={styles.selection} numberOfLines={1}>
          {selected ? selected.name : 'No table selected'}
        </Text>
        <Button
          label={picker.reviewAfter ? 'Use table & review order' : 'Use this table'}
          disabled={blocked || locked}
          onPress={onUseTable}
        />
        <Button
          label="Print selected table QR"
          variant="secondary"
          disabled={blocked || !isOnline}
          onPress={() => selected && picker.setQrTable(selected)}
        />
        <Button label="Refresh tables" variant="ghost" disabled={tablesLoading} onPress={() => void picker.loadTables()} />
      </View>
    </View>
  );
}

/**
 * A cell is half the width to match numColumns, which keeps a lone tile in the last row from
 * stretching. The selected style changes colours but not the border width, so tiles don't shift
 * when tapped.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing(3) },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800', flexShrink: 1 },
  back: { paddingVertical: spacing(2) },
  hint: { color: colors.muted, fontSize: 14, marginTop: spacing(2), marginBottom: spacing(3) },
  error: { color: colors.warning, fontSize: 14, marginBottom: spacing(3) },
  grid: { marginHorizontal: -GAP / 2, paddingBottom: spacing(2) },
  cell: { width: '50%', paddingHorizontal: GAP / 2, paddingBottom: GAP },
  empty: { paddingHorizontal: GAP / 2 },
  tile: {
    backgroundColor: colors.paperRaised,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingVertical: spacing(5),
    paddingHorizontal: spacing(3),
    alignItems: 'center',
    gap: spacing(1),
  },
  tileOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  tableName: { color: colors.ink, fontSize: 20, fontWeight: '800' },
  tileHint: { color: colors.muted, fontSize: 13 },
  tileHintOn: { color: colors.brand, fontWeight: '700' },
  footer: {
    gap: spacing(2),
    paddingTop: spacing(3),
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  selection: { color: colors.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});

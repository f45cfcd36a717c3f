// The table picker: which table is highlighted, whether choosing it goes on to review, and the
// table whose QR card dialog is open. The tables themselves come from useOrderData.
import { useCallback, useState } from 'react';
import type { Table } from '../../../model';
import { errorMessage } from '../../../server';
import type { DraftSession } from './useDraftSession';
import type { OrderData } from './useOrderData';

/** What choosing a table led to: nothing, a table for the order, or that table and its review. */
export type TableChoice = 'none' | 'chosen' | 'review';

export function useTablePicker(session: DraftSession, data: OrderData) {
  const { latest, held, currentRun, persist, setErrorLine } = session;
  const { tables, tablesLoading, pickerError, setPickerError, loadTables } = data;
  const [open, setOpen] = useState(false);
  const [selection, setSelection] = useState('');
  const [reviewAfter, setReviewAfter] = useState(false);
  const [qrTable, setQrTable] = useState<Table | null>(null);

  const openPicker = useCallback(
    (thenReview: boolean) => {
      setReviewAfter(thenReview);
      setSelection(latest().tableId);
      setOpen(true);
      void loadTables();
    },
    [latest, loadTables],
  );

  const close = useCallback(() => setOpen(false), []);

  /** Makes the highlighted table the draft's and closes the picker; says whether the review is to follow. */
  const chooseTable = useCallback(async (): Promise<TableChoice> => {
    const table = tables.find((candidate) => candidate.id === selection);
    if (!table || tablesLoading || pickerError || held() || latest().pending) return 'none';
    const run = currentRun();
    try {
      // Straight to persist: choosing a table also turns a takeaway draft into dine-in.
      await persist({ ...latest(), orderType: 'dine-in', tableId: table.id, tableName: table.name });
    } catch (error) {
      if (run.alive) setPickerError(errorMessage(error));
      return 'none';
    }
    if (!run.alive) return 'none';
    setOpen(false);
    setErrorLine('');
    return reviewAfter ? 'review' : 'chosen';
  }, [tables, selection, tablesLoading, pickerError, held, latest, currentRun, persist, setPickerError, setErrorLine, reviewAfter]);

  /** The back button closes an open picker. */
  const back = useCallback((): boolean => {
    if (!open) return false;
    setOpen(false);
    return true;
  }, [open]);

  return {
    open,
    openPicker,
    close,
    back,
    tables,
    tablesLoading,
    pickerError,
    loadTables,
    selection,
    setSelection,
    reviewAfter,
    chooseTable,
    qrTable,
    setQrTable,
  };
}

export type TablePickerState = ReturnType<typeof useTablePicker>;

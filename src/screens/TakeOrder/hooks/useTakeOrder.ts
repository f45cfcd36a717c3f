// The Take order screen's state and operations: the current and shown draft, the guarded
// edit, the table picker, review and confirmation (the menu and tables: useOrderData). Every answer that lands
// after the screen went away or its draft key changed is dropped (see `session`).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import type { MenuItem, Order, SelectedOption, Table } from '../../../model';
import {
  OFFLINE_REVIEW_MESSAGE,
  confirmDraft,
  draftKey,
  draftLines,
  emptyOrderDraft,
  fetchOrderContext,
  loadOrderDraft,
  orderTotal,
  reviewDraft,
  saveOrderDraft,
  type ConfirmationPorts,
  type OrderDraft,
} from '../../../orders';
import { Alert } from '../../../platform';
import { Api, errorMessage } from '../../../server';
import { withItemAdded, withQuantityStep } from '../draftEdits';
import { useOrderData } from './useOrderData';

/**
 * Shown when an edit could not be stored. The edit itself stays on screen and in the ref, so the
 * order can still be worked on.
 */
export const DRAFT_NOT_SAVED_MESSAGE = 'Draft could not be saved on this device. Please retry before closing the app.';
export const RESTORE_FAILED_MESSAGE = 'Cannot restore the saved order. Close and reopen the app to retry.';

/**
 * Compared by object, not by value: each run of the restore effect makes its own, and an async
 * step that captured one can tell later whether that run has ended.
 */
type Session = { alive: boolean };

export function useTakeOrder() {
  const { restaurant, baseUrl, deviceId, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const key = draftKey(baseUrl ?? '', restaurantId ?? '');

  const [shown, setShown] = useState<OrderDraft>(emptyOrderDraft);
  // Mirrors `shown` for the callbacks. A ref changes at once, so two edits made before a redraw
  // build on each other instead of both starting from the same rendered draft. Each place that
  // sets `shown` sets this first.
  const current = useRef<OrderDraft>(shown);
  // The key whose saved draft is on screen; until it equals the current key, the screen is loading.
  const [restoredKey, setRestoredKey] = useState<string | null>(null);
  const { menu, tables, tablesLoading, pickerError, setPickerError, loadTables, takeContext } = useOrderData(
    baseUrl,
    restaurantId,
  );
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSelection, setPickerSelection] = useState('');
  const [qrTable, setQrTable] = useState<Table | null>(null);
  const [reviewAfter, setReviewAfter] = useState(false);
  const [optionItem, setOptionItem] = useState<MenuItem | null>(null);
  const [reviewPhase, setReviewPhase] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set and cleared together with `busy`, but at once, before anything is awaited.
  const inFlight = useRef(false);
  const [errorLine, setErrorLine] = useState('');
  const [placedOrder, setPlacedOrder] = useState<Order | null>(null);

  // One session per draft key while the screen lives; it ends when the screen goes away or
  // the key changes, and answers of an ended session are dropped.
  const session = useRef<Session>({ alive: false });

  // The screen changes before the save is awaited, and a failed save does not roll it back. The
  // rejection goes to the caller, which picks where the error is shown.
  const persist = useCallback(
    (draft: OrderDraft): Promise<void> => {
      current.current = draft;
      setShown(draft);
      return saveOrderDraft(key, draft);
    },
    [key],
  );

  // The guarded way to change the draft. An edit made while a review or confirmation runs, or
  // while a submission is pending, is dropped without a message, so the draft being sent cannot
  // change underneath it.
  const editDraft = useCallback(
    (next: OrderDraft) => {
      if (inFlight.current || current.current.pending) return;
      setErrorLine('');
      // Captured before the save starts, so a failure that arrives after the key changed does not
      // put its message over another draft.
      const run = session.current;
      persist(next).catch(() => {
        if (run.alive) setErrorLine(DRAFT_NOT_SAVED_MESSAGE);
      });
    },
    [persist],
  );

  useEffect(() => {
    const run: Session = { alive: true };
    session.current = run;
    loadOrderDraft(key).then(
      (draft) => {
        if (!run.alive) return;
        current.current = draft;
        setShown(draft);
        // A draft restored with a pending submission opens straight in its review.
        setReviewPhase(Boolean(draft.pending));
        // Set only once a draft has loaded. After a failed load `restored` stays false for this
        // key.
        setRestoredKey(key);
      },
      () => {
        if (run.alive) setErrorLine(RESTORE_FAILED_MESSAGE);
      },
    );
    return () => {
      run.alive = false;
    };
  }, [key]);

  // The highlight starts from the draft's own table, not from the last one tapped. The table
  // reload is not awaited, so the picker opens at once over the list already held.
  const openPicker = useCallback(
    (thenReview: boolean) => {
      setReviewAfter(thenReview);
      setPickerSelection(current.current.tableId);
      setPickerOpen(true);
      void loadTables();
    },
    [loadTables],
  );

  /** Ports of one review or confirmation run, bound to the key and screen it started on. */
  const portsFor = useCallback(
    (id: string): ConfirmationPorts => {
      // Session and key are fixed when the ports are made. A run that outlives a key change still
      // writes under the key it started with.
      const run = session.current;
      const runKey = key;
      return {
        restaurantId: id,
        deviceId,
        fetchContext: () => fetchOrderContext(id),
        // An ended session skips only the display. The draft is stored regardless, so the progress
        // of a submission is kept after the screen goes away.
        persist: (draft) => {
          if (run.alive) {
            current.current = draft;
            setShown(draft);
          }
          return saveOrderDraft(runKey, draft);
        },
        save: (draft) => saveOrderDraft(runKey, draft),
        place: (submission) => Api.placeOrder(submission),
      };
    },
    [deviceId, key],
  );

  // A missing table is asked for before the connection is checked, so a dine-in order gets its
  // picker even when offline.
  const review = useCallback(async () => {
    if (!restaurantId || inFlight.current) return;
    const draft = current.current;
    if (draft.orderType === 'dine-in' && draft.tableId === '') {
      openPicker(true);
      return;
    }
    setErrorLine('');
    if (!isOnline) {
      setErrorLine(OFFLINE_REVIEW_MESSAGE);
      return;
    }
    // Set before the first await: a second tap arriving before the redraw finds the ref already
    // true, while `busy` would still read false.
    inFlight.current = true;
    setBusy(true);
    const run = session.current;
    try {
      const outcome = await reviewDraft(draft, portsFor(restaurantId));
      if (!run.alive) return;
      // Runs for every outcome, so the lists the review fetched reach the screen even when it ends
      // in an error or a table choice.
      takeContext(outcome.context);
      if (outcome.kind === 'reviewed') setReviewPhase(true);
      else if (outcome.kind === 'choose-table') openPicker(true);
      else setErrorLine(outcome.message);
    } finally {
      // Reached on the early return and on a throw as well. Left set, it would make later edits,
      // reviews and confirmations return without doing anything.
      inFlight.current = false;
      if (run.alive) setBusy(false);
    }
  }, [restaurantId, isOnline, openPicker, portsFor, takeContext]);

  const confirm = useCallback(async () => {
    if (!restaurantId || inFlight.current || !isOnline) return;
    inFlight.current = true;
    setBusy(true);
    setErrorLine('');
    const run = session.current;
    try {
      const outcome = await confirmDraft(current.current, portsFor(restaurantId));
      if (!run.alive) return;
      takeContext(outcome.context);
      if (outcome.kind === 'placed') {
        // The ref moves along with the state, otherwise the next edit would build on the draft
        // that was just placed.
        current.current = outcome.draft;
        setShown(outcome.draft);
        setPlacedOrder(outcome.order);
        setReviewPhase(false);
      } else {
        setErrorLine(outcome.message);
      }
    } finally {
      inFlight.current = false;
      if (run.alive) setBusy(false);
    }
  }, [restaurantId, isOnline, portsFor, takeContext]);

  const add = useCallback(
    (item: MenuItem, choiceIds: string[], options: SelectedOption[], unitPrice: number) => {
      const next = withItemAdded(current.current, item, choiceIds, options, unitPrice);
      if (next === 'quantity-limit') Alert.alert('Quantity limit', 'Use up to 99 of each item per order.');
      else editDraft(next);
    },
    [editDraft],
  );

  // A step that yields no new draft is ignored, and nothing is saved.
  const changeQty = useCallback(
    (lineKey: string, step: 1 | -1) => {
      const next = withQuantityStep(current.current, lineKey, step);
      if (next) editDraft(next);
    },
    [editDraft],
  );

  const setOrderType = useCallback(
    (orderType: OrderDraft['orderType']) => editDraft({ ...current.current, orderType }),
    [editDraft],
  );
  const setCustomerName = useCallback(
    (customerName: string) => editDraft({ ...current.current, customerName }),
    [editDraft],
  );
  const setNotes = useCallback((notes: string) => editDraft({ ...current.current, notes }), [editDraft]);

  const discard = useCallback(() => {
    editDraft(emptyOrderDraft());
    setReviewPhase(false);
  }, [editDraft]);

  // The highlighted id must be in the loaded list, and a reload still running or failed blocks the
  // choice, so no table is taken from a list in doubt.
  const chooseTable = useCallback(async () => {
    const table = tables.find((candidate) => candidate.id === pickerSelection);
    if (!table || tablesLoading || pickerError || inFlight.current || current.current.pending) return;
    const run = session.current;
    try {
      // Straight to persist: choosing a table also turns a takeaway draft into dine-in.
      await persist({ ...current.current, orderType: 'dine-in', tableId: table.id, tableName: table.name });
    } catch (error) {
      if (run.alive) setPickerError(errorMessage(error));
      return;
    }
    if (!run.alive) return;
    setPickerOpen(false);
    setErrorLine('');
    // `review` reads the draft from the ref, so it sees the table persisted above although this
    // callback belongs to an earlier render.
    if (reviewAfter) await review();
  }, [tables, pickerSelection, tablesLoading, pickerError, setPickerError, persist, reviewAfter, review]);

  const leaveReview = useCallback(() => {
    setReviewPhase(false);
    setErrorLine('');
  }, []);

  const clearPlaced = useCallback((resetBrowsing: boolean) => {
    setPlacedOrder(null);
    if (resetBrowsing) {
      setSearch('');
      setCategory('All');
    }
  }, []);

  // Closes one layer per call, the picker before the review, and returns false when it changed
  // nothing.
  const handleBack = useCallback((): boolean => {
    if (pickerOpen) {
      setPickerOpen(false);
      return true;
    }
    if (!reviewPhase || current.current.pending) return false;
    // The error line stays: only "Back to menu / change table" clears it.
    setReviewPhase(false);
    return true;
  }, [pickerOpen, reviewPhase]);

  const lines = useMemo(() => draftLines(shown), [shown]);
  // Counts portions, not lines: quantities 2 and 3 give 5.
  const itemCount = useMemo(() => lines.reduce((sum, line) => sum + line.qty, 0), [lines]);
  const total = useMemo(() => orderTotal(shown), [shown]);
  // `||` rather than `??`, so an empty currency also falls through to the next source.
  const currency = shown.billingSettings?.currency || restaurant?.currency || 'SGD';
  // Takeaway is tested first because switching the order type leaves the table name in the draft.
  const tableLabel = shown.orderType === 'takeaway' ? 'Takeaway' : shown.tableName || 'Choose table';
  const locked = busy || Boolean(shown.pending);

  return {
    restaurant,
    baseUrl,
    deviceId,
    isOnline,
    draft: shown,
    lines,
    itemCount,
    total,
    currency,
    tableLabel,
    locked,
    busy,
    restored: restoredKey === key,
    menu,
    tables,
    search,
    setSearch,
    category,
    setCategory,
    pickerOpen,
    closePicker: () => setPickerOpen(false),
    openPicker,
    pickerSelection,
    setPickerSelection,
    tablesLoading,
    pickerError,
    loadTables,
    chooseTable,
    reviewAfter,
    qrTable,
    setQrTable,
    optionItem,
    setOptionItem,
    reviewPhase,
    leaveReview,
    errorLine,
    placedOrder,
    clearPlaced,
    add,
    changeQty,
    setOrderType,
    setCustomerName,
    setNotes,
    discard,
    review,
    confirm,
    handleBack,
  };
}

export type TakeOrder = ReturnType<typeof useTakeOrder>;

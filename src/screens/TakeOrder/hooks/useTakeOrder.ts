// The Take order screen's state and operations: the current and shown draft, the guarded
// edit, the data load, the table picker, review and confirmation. Every answer that lands
// after the screen went away or its draft key changed is dropped (see `generation`).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import type { MenuItem, Order, SelectedOption, Table } from '../../../model';
import {
  OFFLINE_REVIEW_MESSAGE,
  confirmDraft,
  draftKey,
  draftLineKey,
  draftLines,
  emptyOrderDraft,
  fetchOrderContext,
  loadOrderDraft,
  orderTotal,
  reviewDraft,
  saveOrderDraft,
  type ConfirmationPorts,
  type OrderContext,
  type OrderDraft,
} from '../../../orders';
import { Alert } from '../../../platform';
import { Api, errorMessage, useMenuUpdates } from '../../../server';
import { cacheMenu, getCachedMenu } from '../../../storage';

export const DRAFT_NOT_SAVED_MESSAGE = 'Draft could not be saved on this device. Please retry before closing the app.';
export const RESTORE_FAILED_MESSAGE = 'Cannot restore the saved order. Close and reopen the app to retry.';
export const MAX_LINE_QTY = 99;

export function useTakeOrder() {
  const { restaurant, baseUrl, deviceId, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const key = draftKey(baseUrl ?? '', restaurantId ?? '');

  const [shown, setShown] = useState<OrderDraft>(emptyOrderDraft);
  const current = useRef<OrderDraft>(shown);
  const [restored, setRestored] = useState(false);
  const [menu, setMenu] = useState<MenuItem[]>([]);
  const [tables, setTables] = useState<Table[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSelection, setPickerSelection] = useState('');
  const [tablesLoading, setTablesLoading] = useState(false);
  const [pickerError, setPickerError] = useState('');
  const [qrTable, setQrTable] = useState<Table | null>(null);
  const [reviewAfter, setReviewAfter] = useState(false);
  const [optionItem, setOptionItem] = useState<MenuItem | null>(null);
  const [reviewPhase, setReviewPhase] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set and cleared together with `busy`, but at once, before anything is awaited.
  const inFlight = useRef(false);
  const [errorLine, setErrorLine] = useState('');
  const [placedOrder, setPlacedOrder] = useState<Order | null>(null);

  // Bumped when the screen goes away or the draft key changes: older answers are dropped.
  const generation = useRef(0);
  const keyRef = useRef(key);
  keyRef.current = key;
  const online = useRef(isOnline);
  online.current = isOnline;
  const latestData = useRef(0);
  const latestTables = useRef(0);

  const persist = useCallback((draft: OrderDraft): Promise<void> => {
    current.current = draft;
    setShown(draft);
    return saveOrderDraft(keyRef.current, draft);
  }, []);

  const editDraft = useCallback(
    (next: OrderDraft) => {
      if (inFlight.current || current.current.pending) return;
      setErrorLine('');
      const run = generation.current;
      persist(next).catch(() => {
        if (run === generation.current) setErrorLine(DRAFT_NOT_SAVED_MESSAGE);
      });
    },
    [persist],
  );

  const loadData = useCallback(async () => {
    if (!restaurantId) return;
    const run = generation.current;
    const mine = ++latestData.current;
    const fresh = () => run === generation.current && mine === latestData.current;
    try {
      const context = await fetchOrderContext(restaurantId);
      if (!fresh()) return;
      setMenu(context.menu);
      setTables(context.tables);
      await cacheMenu(restaurantId, context.menu);
    } catch {
      try {
        const cached = await getCachedMenu(restaurantId);
        if (fresh()) setMenu(cached);
      } catch {
        // No cache to fall back on: the grid says so with its empty state.
      }
    }
  }, [restaurantId]);

  useEffect(() => {
    const run = ++generation.current;
    setRestored(false);
    loadOrderDraft(key).then(
      (draft) => {
        if (run !== generation.current) return;
        current.current = draft;
        setShown(draft);
        setReviewPhase(Boolean(draft.pending));
        setRestored(true);
      },
      () => {
        if (run === generation.current) setErrorLine(RESTORE_FAILED_MESSAGE);
      },
    );
    void loadData();
    return () => {
      generation.current++;
    };
    // loadData is made anew only with the restaurant, which is part of the key.
  }, [key, loadData]);

  useMenuUpdates(baseUrl, restaurantId, loadData);

  const loadTables = useCallback(async () => {
    if (!restaurantId) return;
    const run = generation.current;
    const mine = ++latestTables.current;
    const fresh = () => run === generation.current && mine === latestTables.current;
    setTablesLoading(true);
    setPickerError('');
    try {
      const list = await Api.getTables(restaurantId);
      if (fresh()) setTables(list);
    } catch (error) {
      if (fresh()) setPickerError(errorMessage(error));
    } finally {
      if (fresh()) setTablesLoading(false);
    }
  }, [restaurantId]);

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
      const run = generation.current;
      const runKey = keyRef.current;
      return {
        restaurantId: id,
        deviceId,
        fetchContext: () => fetchOrderContext(id),
        persist: (draft) => {
          if (run === generation.current) {
            current.current = draft;
            setShown(draft);
          }
          return saveOrderDraft(runKey, draft);
        },
        save: (draft) => saveOrderDraft(runKey, draft),
        place: (submission) => Api.placeOrder(submission),
      };
    },
    [deviceId],
  );

  const takeContext = useCallback((context: OrderContext | undefined) => {
    if (!context) return;
    setMenu(context.menu);
    setTables(context.tables);
  }, []);

  const review = useCallback(async () => {
    if (!restaurantId || inFlight.current) return;
    const draft = current.current;
    if (draft.orderType === 'dine-in' && draft.tableId === '') {
      openPicker(true);
      return;
    }
    setErrorLine('');
    if (!online.current) {
      setErrorLine(OFFLINE_REVIEW_MESSAGE);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    const run = generation.current;
    try {
      const outcome = await reviewDraft(draft, portsFor(restaurantId));
      if (run !== generation.current) return;
      takeContext(outcome.context);
      if (outcome.kind === 'reviewed') setReviewPhase(true);
      else if (outcome.kind === 'choose-table') openPicker(true);
      else setErrorLine(outcome.message);
    } finally {
      inFlight.current = false;
      if (run === generation.current) setBusy(false);
    }
  }, [restaurantId, openPicker, portsFor, takeContext]);

  const confirm = useCallback(async () => {
    if (!restaurantId || inFlight.current || !online.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorLine('');
    const run = generation.current;
    try {
      const outcome = await confirmDraft(current.current, portsFor(restaurantId));
      if (run !== generation.current) return;
      takeContext(outcome.context);
      if (outcome.kind === 'placed') {
        current.current = outcome.draft;
        setShown(outcome.draft);
        setPlacedOrder(outcome.order);
        setReviewPhase(false);
      } else {
        setErrorLine(outcome.message);
      }
    } finally {
      inFlight.current = false;
      if (run === generation.current) setBusy(false);
    }
  }, [restaurantId, portsFor, takeContext]);

  const add = useCallback(
    (item: MenuItem, choiceIds: string[], options: SelectedOption[], unitPrice: number) => {
      const draft = current.current;
      const lineKey = draftLineKey(item.id, choiceIds);
      const qty = (draft.lines[lineKey]?.qty ?? 0) + 1;
      if (qty > MAX_LINE_QTY) {
        Alert.alert('Quantity limit', 'Use up to 99 of each item per order.');
        return;
      }
      // An existing key keeps its place in the object; a new one goes to the end.
      const lines = {
        ...draft.lines,
        [lineKey]: { menuItemId: item.id, name: item.name, qty, unitPrice, selectedChoiceIds: choiceIds, selectedOptions: options },
      };
      editDraft({ ...draft, lines });
    },
    [editDraft],
  );

  const changeQty = useCallback(
    (lineKey: string, step: 1 | -1) => {
      const draft = current.current;
      const existing = draft.lines[lineKey];
      if (!existing) return;
      const qty = existing.qty + step;
      if (qty > MAX_LINE_QTY) return;
      const lines = { ...draft.lines };
      if (qty <= 0) delete lines[lineKey];
      else lines[lineKey] = { ...existing, qty };
      editDraft({ ...draft, lines });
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

  const chooseTable = useCallback(async () => {
    const table = tables.find((candidate) => candidate.id === pickerSelection);
    if (!table || tablesLoading || pickerError || inFlight.current || current.current.pending) return;
    const run = generation.current;
    try {
      // Straight to persist: choosing a table also turns a takeaway draft into dine-in.
      await persist({ ...current.current, orderType: 'dine-in', tableId: table.id, tableName: table.name });
    } catch (error) {
      if (run === generation.current) setPickerError(errorMessage(error));
      return;
    }
    if (run !== generation.current) return;
    setPickerOpen(false);
    setErrorLine('');
    if (reviewAfter) await review();
  }, [tables, pickerSelection, tablesLoading, pickerError, persist, reviewAfter, review]);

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

  // The back button, read through refs so the one handler always sees the latest state.
  const backState = useRef({ pickerOpen, reviewPhase });
  backState.current = { pickerOpen, reviewPhase };
  const handleBack = useCallback((): boolean => {
    if (backState.current.pickerOpen) {
      setPickerOpen(false);
      return true;
    }
    if (!backState.current.reviewPhase || current.current.pending) return false;
    // The error line stays: only "Back to menu / change table" clears it.
    setReviewPhase(false);
    return true;
  }, []);

  const lines = useMemo(() => draftLines(shown), [shown]);
  const itemCount = useMemo(() => lines.reduce((sum, line) => sum + line.qty, 0), [lines]);
  const total = useMemo(() => orderTotal(shown), [shown]);
  const currency = shown.billingSettings?.currency || restaurant?.currency || 'SGD';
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
    restored,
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

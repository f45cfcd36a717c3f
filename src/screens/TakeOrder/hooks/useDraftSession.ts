// The waiter's draft on this device: restored for the draft key, put on screen at once on
// every change and saved through the save chain, the guarded edit, and the lock that a review
// or confirmation holds while it runs. Answers that land after the screen went away or the
// key changed are dropped (see `Session`).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MenuItem, SelectedOption } from '../../../model';
import {
  draftLines,
  emptyAdditionDraft,
  emptyOrderDraft,
  loadOrderDraft,
  orderTotal,
  saveOrderDraft,
  type AdditionTarget,
  type ConfirmationPorts,
  type OrderDraft,
} from '../../../orders';
import { Alert } from '../../../platform';
import { withItemAdded, withQuantityStep } from '../draftEdits';

export const DRAFT_NOT_SAVED_MESSAGE = 'Draft could not be saved on this device. Please retry before closing the app.';
export const RESTORE_FAILED_MESSAGE = 'Cannot restore the saved order. Close and reopen the app to retry.';

/** One per draft key while the screen lives; it ends when the screen goes away or the key changes. */
export type Session = { alive: boolean };

/** With `addTo`, the draft under `key` holds the lines to add to that order; nothing saved there yet starts empty for it. */
export function useDraftSession(key: string, restaurantCurrency: string | undefined, addTo?: AdditionTarget) {
  const [shown, setShown] = useState<OrderDraft>(emptyOrderDraft);
  const current = useRef<OrderDraft>(shown);
  // The key whose saved draft is on screen (until it equals the current key, the screen is
  // loading), and whether that draft was restored in the middle of a confirmation.
  const [restoredFor, setRestoredFor] = useState<{ key: string; pending: boolean } | null>(null);
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  // Set and cleared together with `busy`, but at once, before anything is awaited.
  const inFlight = useRef(false);
  const session = useRef<Session>({ alive: false });
  // Read when a key's draft is loaded: the target belongs to the key, so a new copy of it
  // does not load the draft again. Set before the load below runs.
  const target = useRef(addTo);
  useEffect(() => {
    target.current = addTo;
  }, [addTo]);
  // The screen draws the menu before the saved draft is read; until then nothing edits it, so
  // neither an early tap nor an empty draft is saved over a pending submission.
  const ready = useRef(false);

  const show = useCallback((draft: OrderDraft) => {
    current.current = draft;
    setShown(draft);
  }, []);
  /** The draft every edit starts from: the newest, also before React has drawn it. */
  const latest = useCallback(() => current.current, []);
  /** Whether a review or confirmation runs now, or the saved draft is not restored yet. */
  const held = useCallback(() => inFlight.current || !ready.current, []);
  const currentRun = useCallback(() => session.current, []);

  useEffect(() => {
    const run: Session = { alive: true };
    session.current = run;
    ready.current = false;
    const blank = target.current ? emptyAdditionDraft(target.current) : emptyOrderDraft();
    loadOrderDraft(key, blank).then(
      (draft) => {
        if (!run.alive) return;
        ready.current = true;
        show(draft);
        setRestoredFor({ key, pending: Boolean(draft.pending) });
      },
      () => {
        if (run.alive) setErrorLine(RESTORE_FAILED_MESSAGE);
      },
    );
    return () => {
      run.alive = false;
    };
  }, [key, show]);

  const persist = useCallback(
    (draft: OrderDraft): Promise<void> => {
      show(draft);
      return saveOrderDraft(key, draft);
    },
    [key, show],
  );

  /** The guarded edit: dropped while a run holds the lock or a submission is pending. */
  const edit = useCallback(
    (next: OrderDraft) => {
      if (held() || current.current.pending) return;
      setErrorLine('');
      const run = session.current;
      persist(next).catch(() => {
        if (run.alive) setErrorLine(DRAFT_NOT_SAVED_MESSAGE);
      });
    },
    [held, persist],
  );

  /**
   * Runs a review or confirmation under the lock: none starts while another runs, and edits are
   * dropped meanwhile. `work` gets the session it began in, to drop answers that land after it.
   */
  const runLocked = useCallback(async (work: (run: Session) => Promise<void>): Promise<void> => {
    if (held()) return;
    inFlight.current = true;
    setBusy(true);
    const run = session.current;
    try {
      await work(run);
    } finally {
      inFlight.current = false;
      if (run.alive) setBusy(false);
    }
  }, [held]);

  /** The saves of one run, bound to the key and session it began on. */
  const storesFor = useCallback((): Pick<ConfirmationPorts, 'persist' | 'save'> => {
    const run = session.current;
    const runKey = key;
    return {
      persist: (draft) => {
        if (run.alive) show(draft);
        return saveOrderDraft(runKey, draft);
      },
      save: (draft) => saveOrderDraft(runKey, draft),
    };
  }, [key, show]);

  const add = useCallback(
    (item: MenuItem, choiceIds: string[], options: SelectedOption[], unitPrice: number) => {
      const next = withItemAdded(current.current, item, choiceIds, options, unitPrice);
      if (next === 'quantity-limit') Alert.alert('Quantity limit', 'Use up to 99 of each item per order.');
      else edit(next);
    },
    [edit],
  );
  const changeQty = useCallback(
    (lineKey: string, step: 1 | -1) => {
      const next = withQuantityStep(current.current, lineKey, step);
      if (next) edit(next);
    },
    [edit],
  );
  const setOrderType = useCallback(
    (orderType: OrderDraft['orderType']) => edit({ ...current.current, orderType }),
    [edit],
  );
  const setCustomerName = useCallback((customerName: string) => edit({ ...current.current, customerName }), [edit]);
  const setNotes = useCallback((notes: string) => edit({ ...current.current, notes }), [edit]);

  const lines = useMemo(() => draftLines(shown), [shown]);
  const itemCount = useMemo(() => lines.reduce((sum, line) => sum + line.qty, 0), [lines]);
  const total = useMemo(() => orderTotal(shown), [shown]);

  const restored = restoredFor?.key === key;
  return {
    key,
    draft: shown,
    restored,
    restoredPending: restoredFor?.key === key && restoredFor.pending,
    lines,
    itemCount,
    total,
    currency: shown.billingSettings?.currency || restaurantCurrency || 'SGD',
    tableLabel: shown.orderType === 'takeaway' ? 'Takeaway' : shown.tableName || 'Choose table',
    busy,
    locked: busy || Boolean(shown.pending) || !restored,
    errorLine,
    setErrorLine,
    latest,
    held,
    currentRun,
    show,
    persist,
    edit,
    runLocked,
    storesFor,
    add,
    changeQty,
    setOrderType,
    setCustomerName,
    setNotes,
  };
}

export type DraftSession = ReturnType<typeof useDraftSession>;

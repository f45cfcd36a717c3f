// The corrections dialog of the Orders screen: which change it is open for, whether the
// restaurant has a manager PIN, and what the server offers at all.
import { useCallback, useMemo, useState } from 'react';
import { FEATURES, hasFeature, type Order } from '../../../model';
import { useAlive } from '../../../ui';
import type { Corrections } from '../OrderCard';
import type { LoadResult, OrderBook } from '../orderBook';
import type { CorrectionTarget } from '../orderCorrections';
import { useManagerPinKnown } from './useManagerPinKnown';

/**
 * Opening sets the target, which stays until the dialog is closed or a correction succeeds. The
 * caller should pass a stable load and book, as the callbacks are rebuilt when these change.
 */
export function useCorrections(
  features: readonly string[],
  restaurantId: string | undefined,
  book: OrderBook,
  load: () => Promise<LoadResult>,
) {
  const alive = useAlive();
  const [target, setTarget] = useState<CorrectionTarget | undefined>(undefined);
  const lines = hasFeature(features, FEATURES.lineVoids);
  const discounts = hasFeature(features, FEATURES.discounts);
  const { pinSet, ask } = useManagerPinKnown(hasFeature(features, FEATURES.managerPin), restaurantId);
  // Undefined when the server offers neither line voids nor discounts, so a caller can test the
  // one value; with just one of them, the other flag is false.
  const corrections = useMemo<Corrections | undefined>(
    () => (lines || discounts ? { lines, discounts } : undefined),
    [lines, discounts],
  );

  const open = useCallback(
    (next: CorrectionTarget) => {
      setTarget(next);
      ask();
    },
    [ask],
  );
  const close = useCallback(() => setTarget(undefined), []);
  const done = useCallback(
    (order: Order) => {
      // The corrected order goes into the book before the target is cleared, so the card has the
      // new state without a reload.
      book.put(order);
      setTarget(undefined);
    },
    [book],
  );
  // Loads the list again but leaves the target alone, so the dialog stays open. Nothing is loaded
  // once the screen has gone.
  const stale = useCallback(() => {
    if (alive.current) void load();
  }, [alive, load]);

  return { corrections, target, pinSet, open, close, done, stale } as const;
}

import { useAlive } from '../../../ui';
// The corrections dialog of the Orders screen: which change it is open for, whether the
// restaurant has a manager PIN, and what the server offers at all.
import { useCallback, useMemo, useState } from 'react';
import { FEATURES, hasFeature, type Order } from '../../../model';
import { Api } from '../../../server';
import type { Corrections } from '../OrderCard';
import type { LoadResult, OrderBook } from '../orderBook';
import type { CorrectionTarget } from '../orderCorrections';

export function useCorrections(
  features: readonly string[],
  restaurantId: string | undefined,
  book: OrderBook,
  load: () => Promise<LoadResult>,
) {
  const alive = useAlive();
  const [target, setTarget] = useState<CorrectionTarget | undefined>(undefined);
  const [pinSet, setPinSet] = useState(false);
  const lines = hasFeature(features, FEATURES.lineVoids);
  const discounts = hasFeature(features, FEATURES.discounts);
  const pins = hasFeature(features, FEATURES.managerPin);
  const corrections = useMemo<Corrections | undefined>(
    () => (lines || discounts ? { lines, discounts } : undefined),
    [lines, discounts],
  );

  const open = useCallback(
    (next: CorrectionTarget) => {
      setTarget(next);
      setPinSet(false);
      if (!pins || !restaurantId) return;
      // Without an answer the field stays hidden until the server asks for the PIN.
      Api.getManagerPin(restaurantId).then(
        (answer) => {
          if (alive.current) setPinSet(answer?.set === true);
        },
        () => undefined,
      );
    },
    [alive, pins, restaurantId],
  );
  const close = useCallback(() => setTarget(undefined), []);
  const done = useCallback(
    (order: Order) => {
      book.put(order);
      setTarget(undefined);
    },
    [book],
  );
  const stale = useCallback(() => {
    if (alive.current) void load();
  }, [alive, load]);

  return { corrections, target, pinSet, open, close, done, stale } as const;
}

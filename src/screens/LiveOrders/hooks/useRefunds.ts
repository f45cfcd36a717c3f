// The refund dialog of the Orders screen: which order it is open for, whether the restaurant has
// a manager PIN, and the refund receipt printed once for each refund this terminal stored.
import { useCallback, useMemo, useState } from 'react';
import { FEATURES, hasFeature, type Order, type Refund } from '../../../model';
import { Alert } from '../../../platform';
import { formatRefundReceipt, getPrinterService } from '../../../printing';
import { errorMessage } from '../../../server';
import { useAlive } from '../../../ui';
import type { LoadResult, OrderBook } from '../orderBook';
import type { RefundPlace } from '../refundSending';
import { useManagerPinKnown } from './useManagerPinKnown';

export function useRefunds(
  features: readonly string[],
  baseUrl: string | undefined,
  restaurantId: string | undefined,
  book: OrderBook,
  load: () => Promise<LoadResult>,
) {
  const alive = useAlive();
  const [target, setTarget] = useState<Order | undefined>(undefined);
  // Refunds whose receipt this screen started: one receipt per refund, whatever answers repeat.
  const [printed] = useState(() => new Set<string>());
  const offered = hasFeature(features, FEATURES.refunds);
  const { pinSet, ask } = useManagerPinKnown(hasFeature(features, FEATURES.managerPin), restaurantId);

  const open = useCallback(
    (order: Order) => {
      setTarget(order);
      ask();
    },
    [ask],
  );
  const close = useCallback(() => setTarget(undefined), []);
  const orderId = target?.id;
  const place = useMemo<RefundPlace | undefined>(
    () => (baseUrl && restaurantId && orderId ? { baseUrl, restaurantId, orderId } : undefined),
    [baseUrl, restaurantId, orderId],
  );
  const stored = useCallback(
    (order: Order, refund: Refund) => {
      book.put(order);
      setTarget(undefined);
      if (printed.has(refund.refundId)) return;
      printed.add(refund.refundId);
      getPrinterService()
        .printRawLines(formatRefundReceipt(order, refund))
        .catch((error: unknown) => {
          if (alive.current) Alert.alert('Could not print the refund receipt', errorMessage(error));
        });
    },
    [alive, book, printed],
  );
  const stale = useCallback(() => {
    if (alive.current) void load();
  }, [alive, load]);

  return { offered, target, place, pinSet, open, close, stored, stale } as const;
}

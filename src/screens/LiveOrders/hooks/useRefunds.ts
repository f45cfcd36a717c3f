// The refund dialog of the Orders screen: which order it is open for, whether the restaurant has
// a manager PIN, and the refund receipt printed once for each refund this terminal stored.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FEATURES, hasFeature, type Order, type Refund } from '../../../model';
import { Alert } from '../../../platform';
import { formatRefundReceipt, getPrinterService } from '../../../printing';
import { errorMessage } from '../../../server';
import { useAlive } from '../../../ui';
import type { CardRefunds } from '../RefundPart';
import type { LoadResult, OrderBook } from '../orderBook';
import { keptRefunds, type RefundPlace } from '../refundSending';
import { useManagerPinKnown } from './useManagerPinKnown';

type RefundInputs = {
  features: readonly string[];
  baseUrl: string | undefined;
  restaurantId: string | undefined;
  deviceId: string | undefined;
  book: OrderBook;
  /** The orders on screen, for refunds of this terminal that were stored while their answer was lost. */
  orders: readonly Order[];
  load: () => Promise<LoadResult>;
};

export function useRefunds({ features, baseUrl, restaurantId, deviceId, book, orders, load }: RefundInputs) {
  const alive = useAlive();
  const [target, setTarget] = useState<Order | undefined>(undefined);
  // Refunds whose receipt this screen started: one receipt per refund, whatever answers repeat.
  const [printed] = useState(() => new Set<string>());
  // Refunds of this terminal already looked up among the kept ones.
  const [checked] = useState(() => new Set<string>());
  const offered = hasFeature(features, FEATURES.refunds);
  const { pinSet, ask } = useManagerPinKnown(hasFeature(features, FEATURES.managerPin), restaurantId);

  const printReceipt = useCallback(
    (order: Order, refund: Refund) => {
      if (printed.has(refund.refundId)) return;
      printed.add(refund.refundId);
      getPrinterService()
        .printRawLines(formatRefundReceipt(order, refund))
        .catch((error: unknown) => {
          if (alive.current) Alert.alert('Could not print the refund receipt', errorMessage(error));
        });
    },
    [alive, printed],
  );

  // A refund kept without a clear answer that the server shows stored (found after a restart,
  // say) is done: it is forgotten and its receipt printed, as if the answer had come.
  useEffect(() => {
    if (!offered || !baseUrl || !restaurantId || !deviceId) return;
    for (const order of orders) {
      for (const refund of order.refunds ?? []) {
        const key = `${order.id}|${refund.refundId}`;
        if (refund.deviceId !== deviceId || checked.has(key)) continue;
        checked.add(key);
        const kept = keptRefunds({ baseUrl, restaurantId, orderId: order.id });
        kept.read().then(
          (found) => {
            if (!alive.current || found?.id !== refund.refundId) return;
            void kept.drop().catch(() => undefined);
            // A dialog still offering to try it again has nothing left to do.
            setTarget((open) => (open?.id === order.id ? undefined : open));
            printReceipt(order, refund);
          },
          () => undefined,
        );
      }
    }
  }, [offered, baseUrl, restaurantId, deviceId, orders, checked, alive, printReceipt]);

  const open = useCallback(
    (order: Order) => {
      setTarget(order);
      ask();
    },
    [ask],
  );
  const close = useCallback(() => setTarget(undefined), []);
  const card = useMemo<CardRefunds | undefined>(() => (offered ? { open, deviceId } : undefined), [offered, open, deviceId]);
  const orderId = target?.id;
  const place = useMemo<RefundPlace | undefined>(
    () => (baseUrl && restaurantId && orderId ? { baseUrl, restaurantId, orderId } : undefined),
    [baseUrl, restaurantId, orderId],
  );
  const stored = useCallback(
    (order: Order, refund: Refund) => {
      book.put(order);
      setTarget(undefined);
      printReceipt(order, refund);
    },
    [book, printReceipt],
  );
  const stale = useCallback(() => {
    if (alive.current) void load();
  }, [alive, load]);

  return { card, target, place, pinSet, close, stored, stale } as const;
}

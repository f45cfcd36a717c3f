// Which order the payment dialog is open for, on a server that takes payments as records; an
// older server keeps the one-step cash or card alert.
import { useCallback, useMemo, useState } from 'react';
import { FEATURES, hasFeature, type Order } from '../../../model';
import { useAlive } from '../../../ui';
import type { LoadResult, OrderBook } from '../orderBook';
import type { PaymentPlace } from '../paymentSend';

export function usePaymentDialog(
  features: readonly string[],
  where: { baseUrl: string | null | undefined; restaurantId: string | undefined },
  book: OrderBook,
  load: () => Promise<LoadResult>,
) {
  const alive = useAlive();
  const enabled = hasFeature(features, FEATURES.payments);
  const [orderId, setOrderId] = useState<string | undefined>(undefined);
  const { baseUrl, restaurantId } = where;
  const open = useCallback((order: Order) => setOrderId(order.id), []);
  const close = useCallback(() => setOrderId(undefined), []);
  const taken = useCallback((order: Order) => book.put(order), [book]);
  const refused = useCallback(() => {
    if (alive.current) void load();
  }, [alive, load]);
  // The order as the book holds it now, so the dialog follows payments taken elsewhere.
  const order = orderId ? book.get(orderId) : undefined;
  const place = useMemo<PaymentPlace | undefined>(
    () => (orderId && baseUrl && restaurantId ? { baseUrl, restaurantId, orderId } : undefined),
    [orderId, baseUrl, restaurantId],
  );
  return { enabled, order, place, open, close, taken, refused } as const;
}

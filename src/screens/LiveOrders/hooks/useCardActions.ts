// What the buttons of a card do, bound to the server and the screen's book.
import { useCallback, useMemo } from 'react';
import type { Order } from '../../../model';
import { Alert } from '../../../platform';
import { Api } from '../../../server';
import { advanceOrder, recordPayment, type OrderActionDeps } from '../orderActions';
import type { OrderBook } from '../orderBook';
import { useAlive } from './useAlive';

export function useCardActions(book: OrderBook) {
  const alive = useAlive();
  const deps = useMemo<OrderActionDeps>(
    () => ({
      setOrderStatus: Api.setOrderStatus,
      settleOrder: Api.settleOrder,
      put: (order) => book.put(order),
      // An answer that lands after the screen went away tells nobody anything.
      alert: (title, message, buttons) => {
        if (alive.current) Alert.alert(title, message, buttons);
      },
    }),
    [alive, book],
  );
  const advance = useCallback((order: Order) => advanceOrder(order, deps), [deps]);
  const settle = useCallback((order: Order) => recordPayment(order, deps), [deps]);
  return { advance, settle } as const;
}

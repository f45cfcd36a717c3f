/*
 * Gives a card its three actions: moving an order on, taking its payment and printing it. Each
 * hands the order to a function in orderActions, together with the server calls, the book and the
 * alerts it needs. Answers may come after the screen has gone, so reloads and alerts first check
 * that it is still there.
 */
import { useAlive } from '../../../ui';
// What the buttons of a card do, bound to the server and the screen's book.
import { useCallback, useMemo, useState } from 'react';
import type { Order } from '../../../model';
import { Alert } from '../../../platform';
import { chooseOrderPrinter } from '../../../printing/station';
import { Api } from '../../../server';
import { OncePerOrder } from '../oncePerOrder';
import { advanceOrder, printOrder, recordPayment, type OrderActionDeps } from '../orderActions';
import type { LoadResult, OrderBook } from '../orderBook';

export function useCardActions(book: OrderBook, load: () => Promise<LoadResult>) {
  const alive = useAlive();
  // Kept in state so that the same lock lasts through every render; a new one would forget work
  // still running. Payments and prints have separate locks, so printing an order does not hold up
  // its payment.
  const [payments] = useState(() => new OncePerOrder());
  const [prints] = useState(() => new OncePerOrder());
  // The object changes only with book or load, which keeps advance and settle the same functions
  // between renders.
  const deps = useMemo<OrderActionDeps>(
    () => ({
      setOrderStatus: Api.setOrderStatus,
      settleOrder: Api.settleOrder,
      put: (order) => book.put(order),
      reload: () => {
        if (alive.current) void load();
      },
      // An answer that lands after the screen went away tells nobody anything.
      alert: (title, message, buttons) => {
        if (alive.current) Alert.alert(title, message, buttons);
      },
    }),
    [alive, book, load],
  );
  const advance = useCallback((order: Order) => advanceOrder(order, deps), [deps]);
  const settle = useCallback((order: Order) => recordPayment(order, deps, payments), [deps, payments]);
  const print = useCallback((order: Order) => printOrder(order, chooseOrderPrinter, prints), [prints]);
  return { advance, settle, print } as const;
}

// The state and work of the Orders screen: the orders, the live flag, the
// subscription that keeps them current and prints new ones, and the actions
// of a card. Free of navigation, so it runs in tests without a navigator.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/context';
import type { Order } from '../../model';
import { draftKey, loadOrderDraft } from '../../orders';
import { Alert } from '../../platform';
import { getPrinterService } from '../../printing';
import { Api, getSocket, useSocketGeneration } from '../../server';
import { advanceOrder, recordPayment, type OrderActionDeps } from './orderActions';
import { OrderBook } from './orderBook';
import { startOrderFeed } from './orderFeed';
import { draftSummary } from './orderText';

export function useLiveOrders() {
  const { restaurant, baseUrl, isOnline, deviceId } = useApp();
  const restaurantId = restaurant?.id;
  const [book] = useState(() => new OrderBook());
  const views = useSyncExternalStore(book.subscribe, book.getViews, book.getViews);
  const [live, setLive] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [summary, setSummary] = useState('');
  // The ids this screen printed on its own: one print per order per screen.
  const [printed] = useState(() => new Set<string>());
  const alive = useRef(true);
  const socketGeneration = useSocketGeneration();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback((): Promise<void> => {
    if (!restaurantId) return Promise.resolve();
    return book.load(() => Api.getOrders(restaurantId));
  }, [book, restaurantId]);

  useEffect(() => {
    if (!baseUrl || !restaurantId) return undefined;
    let active = true;
    const stop = startOrderFeed({
      socket: getSocket(baseUrl),
      restaurantId,
      load: () => {
        if (active) void load();
      },
      put: (order) => {
        if (active) book.put(order);
      },
      setLive: (value) => {
        if (active) setLive(value);
      },
      printed,
      print: (order) => getPrinterService().printOrderTicket(order),
    });
    return () => {
      active = false;
      stop();
    };
    // A new device identity renews the subscription as well.
  }, [baseUrl, restaurantId, deviceId, socketGeneration, book, load, printed]);

  /** Each time the tab comes to the front: the list, and the waiter draft's banner. */
  const onFocus = useCallback(() => {
    void load();
    if (!baseUrl || !restaurantId) return undefined;
    let current = true;
    loadOrderDraft(draftKey(baseUrl, restaurantId)).then(
      (draft) => {
        if (current && alive.current) setSummary(draftSummary(draft));
      },
      () => {
        // A draft that cannot be read leaves the banner as it was.
      },
    );
    return () => {
      current = false;
    };
  }, [baseUrl, load, restaurantId]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const deps = useMemo<OrderActionDeps>(
    () => ({
      setOrderStatus: Api.setOrderStatus,
      settleOrder: Api.settleOrder,
      put: (order) => book.put(order),
      alert: (title, message, buttons) => Alert.alert(title, message, buttons),
    }),
    [book],
  );
  const advance = useCallback((order: Order) => advanceOrder(order, deps), [deps]);
  const settle = useCallback((order: Order) => recordPayment(order, deps), [deps]);

  const pill = !isOnline ? 'offline' : live ? 'live' : 'connecting';
  return { restaurant, views, pill, refreshing, refresh, load, onFocus, summary, advance, settle } as const;
}

// The state and work of the Orders screen: the orders, the live flag, the
// subscription that keeps them current and prints new ones, and the actions
// of a card. Free of navigation, so it runs in tests without a navigator.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/context';
import type { Order } from '../../model';
import { draftKey, loadOrderDraft } from '../../orders';
import { Alert } from '../../platform';
import { getPrinterService } from '../../printing';
import { Api, errorMessage, getSocket, useSocketGeneration } from '../../server';
import { advanceOrder, recordPayment, type OrderActionDeps } from './orderActions';
import { OrderBook, type FetchOrders } from './orderBook';
import { startOrderFeed } from './orderFeed';
import { draftSummary } from './orderText';

export function useLiveOrders() {
  const { restaurant, baseUrl, isOnline, deviceId } = useApp();
  const restaurantId = restaurant?.id;
  const [book] = useState(() => new OrderBook());
  const views = useSyncExternalStore(book.subscribe, book.getViews, book.getViews);
  const [live, setLive] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [summary, setSummary] = useState('');
  // The ids this screen printed on its own: one print per order per screen.
  const [printed] = useState(() => new Set<string>());
  const alive = useRef(true);
  // The restaurant now on screen, for answers that arrive after a change.
  const shownRestaurant = useRef(restaurantId);
  useEffect(() => {
    shownRestaurant.current = restaurantId;
  }, [restaurantId]);
  const socketGeneration = useSocketGeneration();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchOrders = useCallback<FetchOrders>(
    (completed) => Api.getOrderList(restaurantId ?? '', { completed }),
    [restaurantId],
  );

  const load = useCallback((): Promise<void> => {
    if (!restaurantId) return Promise.resolve();
    return book.load(fetchOrders);
  }, [book, fetchOrders, restaurantId]);

  /** "Load older orders": one page further back; a failure is shown, nothing else changes. */
  const loadOlder = useCallback(async (): Promise<void> => {
    if (!restaurantId) return;
    setLoadingOlder(true);
    try {
      await book.loadOlder(fetchOrders);
    } catch (error) {
      if (alive.current && shownRestaurant.current === restaurantId) {
        Alert.alert('Could not load older orders', errorMessage(error));
      }
    } finally {
      if (alive.current) setLoadingOlder(false);
    }
  }, [book, fetchOrders, restaurantId]);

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
      // An answer that lands after the screen went away tells nobody anything.
      alert: (title, message, buttons) => {
        if (alive.current) Alert.alert(title, message, buttons);
      },
    }),
    [book],
  );
  const advance = useCallback((order: Order) => advanceOrder(order, deps), [deps]);
  const settle = useCallback((order: Order) => recordPayment(order, deps), [deps]);

  const pill = !isOnline ? 'offline' : live ? 'live' : 'connecting';
  return { restaurant, views, pill, refreshing, refresh, load, loadOlder, loadingOlder, onFocus, summary, advance, settle } as const;
}

import { useAlive } from '../../../ui';
// The orders the screen shows: the book, its loads, the pull to refresh and
// the pages of History.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Alert } from '../../../platform';
import { Api, errorMessage } from '../../../server';
import { OrderBook, type FetchOrders, type LoadResult } from '../orderBook';

export function useOrderList(restaurantId: string | undefined) {
  const [book] = useState(() => new OrderBook());
  const views = useSyncExternalStore(book.subscribe, book.getViews, book.getViews);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const alive = useAlive();
  // The restaurant now on screen, for answers that arrive after a change.
  const shownRestaurant = useRef(restaurantId);
  useEffect(() => {
    shownRestaurant.current = restaurantId;
  }, [restaurantId]);

  const fetchOrders = useCallback<FetchOrders>(
    (ask) => Api.getOrderList(restaurantId ?? '', ask),
    [restaurantId],
  );

  const load = useCallback((): Promise<LoadResult> => {
    if (!restaurantId) return Promise.resolve('not applied');
    return book.load(fetchOrders, restaurantId);
  }, [book, fetchOrders, restaurantId]);

  /** "Load older orders": one page further back; a failure is shown, nothing else changes. */
  const loadOlder = useCallback(async (): Promise<void> => {
    if (!restaurantId) return;
    setLoadingOlder(true);
    try {
      await book.loadOlder(fetchOrders, restaurantId);
    } catch (error) {
      if (alive.current && shownRestaurant.current === restaurantId) {
        Alert.alert('Could not load older orders', errorMessage(error));
      }
    } finally {
      if (alive.current) setLoadingOlder(false);
    }
  }, [alive, book, fetchOrders, restaurantId]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [alive, load]);

  return { book, views, load, loadOlder, loadingOlder, refresh, refreshing } as const;
}

// The menu and tables the Take order screen shows: loaded at the start and on every menu
// update, with the menu cache as the fallback, and the picker's own table reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MenuItem, Table } from '../../../model';
import { fetchOrderContext, type OrderContext } from '../../../orders';
import { Api, errorMessage, useMenuUpdates } from '../../../server';
import { cacheMenu, getCachedMenu } from '../../../storage';
import { landedEarly, takeEarly } from '../firstLoad';

type Session = { alive: boolean };

export function useOrderData(baseUrl: string | undefined, restaurantId: string | undefined) {
  const [first] = useState(() => landedEarly(restaurantId));
  const [menu, setMenu] = useState<MenuItem[]>(first.menu);
  const [tables, setTables] = useState<Table[]>(first.tables);
  const [tablesLoading, setTablesLoading] = useState(false);
  const [pickerError, setPickerError] = useState('');
  // Ends when the screen goes away or the restaurant changes; only the newest load of each kind lands.
  const session = useRef<Session>({ alive: false });
  const latestData = useRef(0);
  const latestTables = useRef(0);

  const loadData = useCallback(async () => {
    if (!restaurantId) return;
    const run = session.current;
    const mine = ++latestData.current;
    const fresh = () => run.alive && mine === latestData.current;
    // The device's copy is on screen at once; the server's answer replaces it when it comes.
    const fetched = { done: false };
    const started = takeEarly(restaurantId);
    (started?.cached ?? getCachedMenu(restaurantId)).then(
      (cached) => {
        if (fresh() && !fetched.done && cached.length > 0) setMenu((shown) => (shown.length === 0 ? cached : shown));
      },
      () => undefined,
    );
    try {
      const context = await (started?.context ?? fetchOrderContext(restaurantId));
      fetched.done = true;
      if (!fresh()) return;
      setMenu(context.menu);
      setTables(context.tables);
      await cacheMenu(restaurantId, context.menu).catch(() => {
        // The server's menu stays on screen; the next load writes the cache again.
      });
    } catch {
      // Offline or refused: show what the device kept; the tables stay as they were.
      try {
        const cached = await getCachedMenu(restaurantId);
        if (fresh()) setMenu(cached);
      } catch {
        // No cache to fall back on: the grid says so with its empty state.
      }
    }
  }, [restaurantId]);

  useEffect(() => {
    const run: Session = { alive: true };
    session.current = run;
    void loadData();
    return () => {
      run.alive = false;
    };
  }, [loadData]);

  useMenuUpdates(baseUrl, restaurantId, loadData);

  const loadTables = useCallback(async () => {
    if (!restaurantId) return;
    const run = session.current;
    const mine = ++latestTables.current;
    const fresh = () => run.alive && mine === latestTables.current;
    setTablesLoading(true);
    setPickerError('');
    try {
      const list = await Api.getTables(restaurantId);
      if (fresh()) setTables(list);
    } catch (error) {
      if (fresh()) setPickerError(errorMessage(error));
    } finally {
      if (fresh()) setTablesLoading(false);
    }
  }, [restaurantId]);

  /** The lists a review or confirmation fetched for itself. */
  const takeContext = useCallback((context: OrderContext | undefined) => {
    if (!context) return;
    setMenu(context.menu);
    setTables(context.tables);
  }, []);

  return { menu, tables, tablesLoading, pickerError, setPickerError, loadTables, takeContext };
}

export type OrderData = ReturnType<typeof useOrderData>;

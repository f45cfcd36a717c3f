// The menu and tables the Take order screen shows: loaded at the start and on every menu
// update, with the menu cache as the fallback, and the picker's own table reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MenuItem, Table } from '../../../model';
import { fetchOrderContext, type OrderContext } from '../../../orders';
import { Api, errorMessage, useMenuUpdates } from '../../../server';
import { cacheMenu, getCachedMenu } from '../../../storage';

type Session = { alive: boolean };

type EarlyLoad = {
  restaurantId: string;
  cached: Promise<MenuItem[]>;
  context: Promise<OrderContext>;
  /** What came back before the screen was first drawn, so that render shows it. */
  landed: { cached?: MenuItem[]; context?: OrderContext };
  /** Settles once there is a menu to show (the server's or the device's), or neither came. */
  shown: Promise<void>;
};
let early: EarlyLoad | undefined;

/**
 * Starts the screen's first load before the screen is drawn (at the start, and as the tabs are
 * made), so a start does not wait for its first render to ask. The screen's next first load
 * takes it; a second call for the same restaurant before then asks nothing more. Settles once
 * the screen would have a menu to show, or neither the server nor the device gave one.
 */
export function startOrderData(restaurantId: string): Promise<void> {
  if (early?.restaurantId === restaurantId) return early.shown;
  const cached = getCachedMenu(restaurantId);
  const context = fetchOrderContext(restaurantId);
  const landed: EarlyLoad['landed'] = {};
  // Whoever takes it sees the failure; left alone, it is no unhandled rejection.
  const fromDevice = cached.then((menu) => void (landed.cached = menu), () => undefined);
  const fromServer = context.then((answer) => void (landed.context = answer), () => undefined);
  const shown = new Promise<void>((resolve) => {
    context.then(() => resolve(), () => fromDevice.then(resolve));
    void fromDevice.then(() => (landed.cached?.length ? resolve() : fromServer.then(resolve)));
  });
  early = { restaurantId, cached, context, landed, shown };
  return shown;
}

/** The menu and tables of the early load that are back already, for the screen's first render. */
function landedEarly(restaurantId: string | undefined): { menu: MenuItem[]; tables: Table[] } {
  const landed = early?.restaurantId === restaurantId ? early?.landed : undefined;
  if (landed?.context) return { menu: landed.context.menu, tables: landed.context.tables };
  return { menu: landed?.cached ?? [], tables: [] };
}

function takeEarly(restaurantId: string): EarlyLoad | undefined {
  const taken = early?.restaurantId === restaurantId ? early : undefined;
  early = undefined;
  return taken;
}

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

// The menu and billing settings a counter sells with: fresh online, cached offline, read again
// when the server says the menu changed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import { config } from '../../../billing';
import type { BillingSettings, MenuItem } from '../../../model';
import { Api, useMenuUpdates } from '../../../server';
import { cacheMenu, getCachedMenu } from '../../../storage';

const offered = (menu: readonly MenuItem[]) => menu.filter((item) => item.available !== false);

export type SaleMenu = {
  settings: BillingSettings;
  /** The items staff can tap. */
  items: MenuItem[];
  /** Every item of the menu as last read, available or not; undefined until one was read. */
  menu: MenuItem[] | undefined;
  reload: () => Promise<void>;
};

export function useSaleMenu(): SaleMenu {
  const { restaurant, baseUrl, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const [settings, setSettings] = useState<BillingSettings>(() => config(restaurant ?? {}));
  const [menu, setMenu] = useState<MenuItem[] | undefined>(undefined);

  const alive = useRef(true);
  const onlineNow = useRef(isOnline);
  const latestReload = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Before the reload below, which reads it.
  useEffect(() => {
    onlineNow.current = isOnline;
  }, [isOnline]);

  // Reads connectivity when it runs, so that its identity (and the menu
  // subscription) changes only with the restaurant.
  const reload = useCallback(async () => {
    if (!restaurantId) return;
    const run = ++latestReload.current;
    const current = () => alive.current && run === latestReload.current;
    if (onlineNow.current) {
      try {
        const [fresh, restaurantNow] = await Promise.all([Api.getMenu(restaurantId), Api.getRestaurant(restaurantId)]);
        if (!current()) return;
        setSettings(config(restaurantNow));
        setMenu(Array.isArray(fresh) ? fresh : []);
        await cacheMenu(restaurantId, fresh).catch(() => {
          // The fresh menu is on screen; the cache catches up on the next reload.
        });
        return;
      } catch {
        // Falls back to the cached menu below, without a message.
      }
    }
    const cached = await getCachedMenu(restaurantId).catch(() => [] as MenuItem[]);
    // An empty cache says nothing of what the menu holds: the menu as last read stays.
    if (current()) setMenu((known) => (Array.isArray(cached) && cached.length > 0 ? cached : known));
  }, [restaurantId]);

  useEffect(() => {
    void reload();
  }, [reload, isOnline]);
  useMenuUpdates(baseUrl, restaurantId, reload);

  const items = useMemo(() => offered(menu ?? []), [menu]);
  return { settings, items, menu, reload };
}

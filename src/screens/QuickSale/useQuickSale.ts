// State and work of the Quick sale screen: the items on offer and billing
// settings (fresh online, cached offline), the cart, the manual texts and
// finishing a sale.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/context';
import { config } from '../../billing';
import type { BillingSettings, MenuItem, PaymentMethod, SelectedOption } from '../../model';
import { Alert } from '../../platform';
import { Api, useMenuUpdates } from '../../server';
import { cacheMenu, getCachedMenu } from '../../storage';
import { addConfigured, addItem, hasOptions, removeOne, withoutSold, type Cart } from './cart';
import { deviceFinishSaleDeps, finishSale, type FinishSaleDeps } from './finishSale';
import { manualBill, manualSale, menuBill, menuSale, validManualAmount } from './saleRecord';

export type SaleMode = 'menu' | 'manual';

const offered = (menu: MenuItem[]) => (Array.isArray(menu) ? menu.filter((item) => item.available !== false) : []);

export function useQuickSale(makeDeps: (isOnline: () => boolean) => FinishSaleDeps = deviceFinishSaleDeps) {
  const { restaurant, baseUrl, isOnline } = useApp();
  const restaurantId = restaurant?.id;
  const [settings, setSettings] = useState<BillingSettings>(() => config(restaurant ?? {}));
  const [mode, setMode] = useState<SaleMode>('menu');
  const [items, setItems] = useState<MenuItem[]>([]);
  const [cart, setCart] = useState<Cart>([]);
  const [configuring, setConfiguring] = useState<MenuItem | undefined>(undefined);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);

  const alive = useRef(true);
  const busyNow = useRef(false);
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
        const [menu, fresh] = await Promise.all([Api.getMenu(restaurantId), Api.getRestaurant(restaurantId)]);
        if (!current()) return;
        setSettings(config(fresh));
        setItems(offered(menu));
        await cacheMenu(restaurantId, menu).catch(() => {
          // The fresh menu is on screen; the cache catches up on the next reload.
        });
        return;
      } catch {
        // Falls back to the cached menu below, without a message.
      }
    }
    const cached = await getCachedMenu(restaurantId).catch(() => [] as MenuItem[]);
    if (current()) setItems(offered(cached));
  }, [restaurantId]);

  useEffect(() => {
    void reload();
  }, [reload, isOnline]);
  useMenuUpdates(baseUrl, restaurantId, reload);

  const tapItem = useCallback((item: MenuItem) => {
    if (hasOptions(item)) setConfiguring(item);
    else setCart((c) => addItem(c, item));
  }, []);
  const addConfiguredItem = useCallback(
    (item: MenuItem, choiceIds: string[], options: SelectedOption[], unitPrice: number) =>
      setCart((c) => addConfigured(c, item, choiceIds, options, unitPrice)),
    [],
  );
  const removeUnit = useCallback((key: string) => setCart((c) => removeOne(c, key)), []);
  const closeOptions = useCallback(() => setConfiguring(undefined), []);

  // Made when a sale starts: the upload step reads connectivity as it is then.
  const depsNow = useCallback(() => makeDeps(() => onlineNow.current), [makeDeps]);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      // The flag is shared by both modes: one sale at a time, also against a double tap.
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        busyNow.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [],
  );

  const completeMenuSale = useCallback(() => {
    if (!restaurant || cart.length === 0) return Promise.resolve();
    const sold = cart;
    const sale = menuSale(sold, { restaurant, settings, paymentMethod });
    return run(async () => {
      if ((await finishSale(sale, depsNow())) && alive.current) setCart((c) => withoutSold(c, sold));
    });
  }, [cart, depsNow, paymentMethod, restaurant, run, settings]);

  const completeManualSale = useCallback(() => {
    if (!restaurant) return Promise.resolve();
    const value = validManualAmount(amount);
    if (value === undefined) {
      Alert.alert('Enter an amount', 'Type a valid manual sale amount.');
      return Promise.resolve();
    }
    const [soldDescription, soldAmount] = [description, amount];
    const sale = manualSale(value, description, { restaurant, settings, paymentMethod });
    return run(async () => {
      if (!(await finishSale(sale, depsNow())) || !alive.current) return;
      // A text retyped meanwhile belongs to the next sale and stays.
      setDescription((text) => (text === soldDescription ? '' : text));
      setAmount((text) => (text === soldAmount ? '' : text));
    });
  }, [amount, depsNow, description, paymentMethod, restaurant, run, settings]);

  const bill = useMemo(
    () => (mode === 'menu' ? menuBill(cart, settings) : manualBill(amount, settings)),
    [amount, cart, mode, settings],
  );

  return {
    restaurant,
    isOnline,
    baseUrl,
    settings,
    mode,
    setMode,
    items,
    cart,
    configuring,
    tapItem,
    addConfiguredItem,
    removeUnit,
    closeOptions,
    paymentMethod,
    setPaymentMethod,
    description,
    setDescription,
    amount,
    setAmount,
    busy,
    bill,
    completeMenuSale,
    completeManualSale,
    reload,
  } as const;
}

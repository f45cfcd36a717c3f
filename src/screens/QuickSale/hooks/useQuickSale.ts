// The Quick sale screen: the menu it sells from, the cart, the manual texts and finishing a
// sale, composed from hooks with one job each.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import type { PaymentMethod } from '../../../model';
import { Alert } from '../../../platform';
import { deviceFinishSaleDeps, finishSale, type FinishSaleDeps } from '../finishSale';
import { checkManualEntry, menuSaleRefusal } from '../saleChecks';
import { manualBill, manualSale, menuBill, menuSale } from '../saleRecord';
import { useCounterCart } from './useCounterCart';
import { useOneSaleAtATime } from './useOneSaleAtATime';
import { useSaleMenu } from './useSaleMenu';

export type SaleMode = 'menu' | 'manual';

export function useQuickSale(makeDeps: (isOnline: () => boolean) => FinishSaleDeps = deviceFinishSaleDeps) {
  const { restaurant, baseUrl, isOnline } = useApp();
  const { settings, items, menu, reload } = useSaleMenu();
  const cart = useCounterCart();
  const { busy, run, isAlive } = useOneSaleAtATime();
  const [mode, setMode] = useState<SaleMode>('menu');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');

  const onlineNow = useRef(isOnline);
  useEffect(() => {
    onlineNow.current = isOnline;
  }, [isOnline]);
  // Made when a sale starts: the upload step reads connectivity as it is then.
  const depsNow = useCallback(() => makeDeps(() => onlineNow.current), [makeDeps]);

  const { removeSold } = cart;
  const completeMenuSale = useCallback(() => {
    const sold = cart.cart;
    if (!restaurant || sold.length === 0) return Promise.resolve();
    const refusal = menuSaleRefusal(sold, menu);
    if (refusal) {
      Alert.alert('Sale not recorded', refusal);
      return Promise.resolve();
    }
    const sale = menuSale(sold, { restaurant, settings, paymentMethod });
    return run(async () => {
      if ((await finishSale(sale, depsNow())) && isAlive()) removeSold(sold);
    });
  }, [cart.cart, depsNow, isAlive, menu, paymentMethod, removeSold, restaurant, run, settings]);

  const completeManualSale = useCallback(() => {
    if (!restaurant) return Promise.resolve();
    const entry = checkManualEntry(amount, description);
    if (!entry.ok) {
      Alert.alert(entry.title, entry.message);
      return Promise.resolve();
    }
    const [soldDescription, soldAmount] = [description, amount];
    const sale = manualSale(entry.amount, description, { restaurant, settings, paymentMethod });
    return run(async () => {
      if (!(await finishSale(sale, depsNow())) || !isAlive()) return;
      // A text retyped meanwhile belongs to the next sale and stays.
      setDescription((text) => (text === soldDescription ? '' : text));
      setAmount((text) => (text === soldAmount ? '' : text));
    });
  }, [amount, depsNow, description, isAlive, paymentMethod, restaurant, run, settings]);

  const bill = useMemo(
    () => (mode === 'menu' ? menuBill(cart.cart, settings) : manualBill(amount, settings)),
    [amount, cart.cart, mode, settings],
  );

  return {
    restaurant,
    isOnline,
    baseUrl,
    settings,
    mode,
    setMode,
    items,
    cart: cart.cart,
    configuring: cart.configuring,
    tapItem: cart.tapItem,
    addConfiguredItem: cart.addConfiguredItem,
    removeUnit: cart.removeUnit,
    closeOptions: cart.closeOptions,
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

// The Quick sale screen: the menu it sells from, the cart, the manual texts and finishing a
// sale, composed from hooks with one job each.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/context';
import { checkDiscount, type Checked, type Discount, type PaymentMethod, type QuickSale } from '../../../model';
import { menuSubtotal } from '../cart';
import { Alert } from '../../../platform';
import { deviceFinishSaleDeps, finishSale, type FinishSaleDeps } from '../finishSale';
import { checkManualEntry, menuPricedSubtotal, menuSaleRefusal } from '../saleChecks';
import { discountOffer } from '../saleDiscount';
import { manualBill, manualSale, manualSubtotal, menuBill, menuSale } from '../saleRecord';
import { useCounterCart } from './useCounterCart';
import { useManagerPinGate } from '../../Discount';
import { useOneSaleAtATime } from './useOneSaleAtATime';
import { useSaleDiscount } from './useSaleDiscount';
import { useSaleMenu } from './useSaleMenu';
import { useSaleTender } from './useSaleTender';

export type SaleMode = 'menu' | 'manual';

export function useQuickSale(makeDeps: (isOnline: () => boolean) => FinishSaleDeps = deviceFinishSaleDeps) {
  const { restaurant, baseUrl, isOnline, features, deviceId } = useApp();
  const { settings, items, menu, reload } = useSaleMenu();
  const cart = useCounterCart();
  const { busy, run, isAlive } = useOneSaleAtATime();
  const [mode, setMode] = useState<SaleMode>('menu');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const subtotal = mode === 'menu' ? menuSubtotal(cart.cart) : manualSubtotal(amount);
  const saleDiscount = useSaleDiscount(subtotal);
  const pinGate = useManagerPinGate();
  const offer = discountOffer(features, isOnline, pinGate.pinSet);
  // A discount given while the server could say yes is not given once it cannot.
  const discount = offer.kind === 'offered' ? saleDiscount.discount : undefined;

  const bill = useMemo(
    () => (mode === 'menu' ? menuBill(cart.cart, settings, discount) : manualBill(amount, settings, discount)),
    [amount, cart.cart, discount, mode, settings],
  );

  const tender = useSaleTender(features, bill.total, paymentMethod);
  const { refusal: tenderRefusal, taken: tenderTaken } = tender;

  const onlineNow = useRef(isOnline);
  useEffect(() => {
    onlineNow.current = isOnline;
  }, [isOnline]);
  // Made when a sale starts: the upload step reads connectivity as it is then.
  const depsNow = useCallback(() => makeDeps(() => onlineNow.current), [makeDeps]);

  const { removeSold } = cart;
  const { authorise } = pinGate;
  const removeDiscount = saleDiscount.remove;
  const completeMenuSale = useCallback(() => {
    const sold = cart.cart;
    if (!restaurant || sold.length === 0) return Promise.resolve();
    const refusal = menuSaleRefusal(sold, menu);
    if (refusal) {
      Alert.alert('Sale not recorded', refusal);
      return Promise.resolve();
    }
    const given = checkedDiscount(discount, Math.min(menuSubtotal(sold), menuPricedSubtotal(sold, menu) ?? Infinity));
    if (!given.ok || !tenderAccepted(tenderRefusal())) return Promise.resolve();
    const tendered = tenderTaken();
    // The PIN is asked before the sale starts: its sheet covers the screen meanwhile.
    return (given.discount ? authorise() : Promise.resolve(true)).then((passed) => {
      if (!passed || !isAlive()) return undefined;
      return run(async () => {
        // Built once the PIN passed: the sale's time is when it was recorded.
        const sale = recordable(tendered.apply(menuSale(sold, { restaurant, settings, paymentMethod, discount: given.discount, deviceId })));
        if (!sale || !(await finishSale(sale, depsNow())) || !isAlive()) return;
        removeSold(sold);
        tendered.clear();
        if (given.discount) removeDiscount();
      });
    });
  }, [authorise, cart.cart, depsNow, deviceId, discount, isAlive, menu, paymentMethod, removeDiscount, removeSold, restaurant, run, settings, tenderRefusal, tenderTaken]);

  const completeManualSale = useCallback(() => {
    if (!restaurant) return Promise.resolve();
    const entry = checkManualEntry(amount, description);
    if (!entry.ok) {
      Alert.alert(entry.title, entry.message);
      return Promise.resolve();
    }
    const [soldDescription, soldAmount] = [description, amount];
    const given = checkedDiscount(discount, entry.amount);
    if (!given.ok || !tenderAccepted(tenderRefusal())) return Promise.resolve();
    const tendered = tenderTaken();
    return (given.discount ? authorise() : Promise.resolve(true)).then((passed) => {
      if (!passed || !isAlive()) return undefined;
      return run(async () => {
        const sale = recordable(
          tendered.apply(manualSale(entry.amount, description, { restaurant, settings, paymentMethod, discount: given.discount, deviceId })),
        );
        if (!sale || !(await finishSale(sale, depsNow())) || !isAlive()) return;
        tendered.clear();
        if (given.discount) removeDiscount();
      // A text retyped meanwhile belongs to the next sale and stays.
      setDescription((text) => (text === soldDescription ? '' : text));
      setAmount((text) => (text === soldAmount ? '' : text));
      });
    });
  }, [amount, authorise, depsNow, description, deviceId, discount, isAlive, paymentMethod, removeDiscount, restaurant, run, settings, tenderRefusal, tenderTaken]);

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
    offer,
    discount,
    saleDiscount,
    tender,
    pinPrompt: pinGate.pinPrompt,
  } as const;
}

/** False, told at once, when the tip or cash received typed cannot be taken on this sale. */
function tenderAccepted(refusal: string | undefined): boolean {
  if (refusal === undefined) return true;
  Alert.alert('Sale not recorded', refusal);
  return false;
}

/** The sale to record, or undefined, told at once, when what was typed does not fit it. */
function recordable(sale: Checked<QuickSale>): QuickSale | undefined {
  if (sale.ok) return sale.value;
  Alert.alert('Sale not recorded', sale.message);
  return undefined;
}

/** The discount checked against the subtotal of the sale as it is now; a refusal is told at once. */
function checkedDiscount(discount: Discount | undefined, subtotal: number): { ok: true; discount?: Discount } | { ok: false } {
  if (!discount) return { ok: true };
  const checked = checkDiscount(discount, subtotal);
  if (checked.ok) return { ok: true, discount: checked.value };
  Alert.alert('Sale not recorded', checked.message);
  return { ok: false };
}

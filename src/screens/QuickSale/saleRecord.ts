// The counter sale records this screen builds, outside React.
import { calculate } from '../../billing';
import type { BillingSettings, PaymentMethod, QuickSale, Restaurant } from '../../model';
import { readTypedNumber } from '../../model';
import { newQuickSaleId } from '../../sync';
import { menuSubtotal, type Cart } from './cart';

export type SaleContext = {
  restaurant: Pick<Restaurant, 'id' | 'name'>;
  settings: BillingSettings;
  paymentMethod: PaymentMethod;
  /** The time of the sale, in milliseconds. */
  now?: number;
};

function base(context: SaleContext) {
  const now = context.now ?? Date.now();
  return {
    localId: newQuickSaleId(now),
    restaurantId: context.restaurant.id,
    restaurantName: context.restaurant.name,
    currency: context.settings.currency,
    paymentMethod: context.paymentMethod,
    createdAt: new Date(now).toISOString(),
    synced: false,
  };
}

export function menuBill(cart: Cart, settings: BillingSettings) {
  return calculate(menuSubtotal(cart), settings);
}

/** The bill of a typed amount; an amount that is not a number bills as 0. */
export function manualBill(amountText: string, settings: BillingSettings) {
  const amount = readTypedNumber(amountText);
  return calculate(Number.isFinite(amount) ? amount : 0, settings);
}

export function menuSale(cart: Cart, context: SaleContext): QuickSale {
  const billing = menuBill(cart, context.settings);
  return { ...base(context), kind: 'menu', lines: cart.map((entry) => entry.line), total: billing.total, billing };
}

export function manualSale(amount: number, description: string, context: SaleContext): QuickSale {
  const billing = calculate(amount, context.settings);
  return {
    ...base(context),
    kind: 'manual',
    lines: [],
    manualAmount: amount,
    manualDescription: description === '' ? 'Manual sale' : description,
    total: billing.total,
    billing,
  };
}

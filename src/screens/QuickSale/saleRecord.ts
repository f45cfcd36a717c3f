// The counter sale records this screen builds, outside React.
import { calculate } from '../../billing';
import type { BillingSettings, Discount, OrderDiscount, PaymentMethod, QuickSale, Restaurant } from '../../model';
import { readTypedNumber } from '../../model';
import { newQuickSaleId } from '../../sync';
import { menuSubtotal, type Cart } from './cart';

export type SaleContext = {
  restaurant: Pick<Restaurant, 'id' | 'name'>;
  settings: BillingSettings;
  paymentMethod: PaymentMethod;
  /** The time of the sale, in milliseconds. */
  now?: number;
  /** Checked against the sale's subtotal before the record is built. */
  discount?: Discount;
  /** The terminal that gave the discount. */
  deviceId?: string;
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

/** The discount as the sale keeps it: given by this terminal at the time of the sale. */
function givenDiscount(context: SaleContext): { discount: OrderDiscount } | undefined {
  if (!context.discount) return undefined;
  const at = new Date(context.now ?? Date.now()).toISOString();
  return { discount: { ...context.discount, ...(context.deviceId && { deviceId: context.deviceId }), at } };
}

/** The discount comes off the subtotal before the service charge and the tax. */
export function menuBill(cart: Cart, settings: BillingSettings, discount?: Discount) {
  return calculate(menuSubtotal(cart), settings, discount);
}

/** The subtotal of a typed amount; an amount that is not a number counts as 0. */
export function manualSubtotal(amountText: string): number {
  const amount = readTypedNumber(amountText);
  return Number.isFinite(amount) ? amount : 0;
}

export function manualBill(amountText: string, settings: BillingSettings, discount?: Discount) {
  return calculate(manualSubtotal(amountText), settings, discount);
}

export function menuSale(cart: Cart, context: SaleContext): QuickSale {
  const billing = menuBill(cart, context.settings, context.discount);
  return {
    ...base(context),
    kind: 'menu',
    lines: cart.map((entry) => entry.line),
    total: billing.total,
    billing,
    ...givenDiscount(context),
  };
}

export function manualSale(amount: number, description: string, context: SaleContext): QuickSale {
  const billing = calculate(amount, context.settings, context.discount);
  return {
    ...base(context),
    kind: 'manual',
    lines: [],
    manualAmount: amount,
    manualDescription: description === '' ? 'Manual sale' : description,
    total: billing.total,
    billing,
    ...givenDiscount(context),
  };
}

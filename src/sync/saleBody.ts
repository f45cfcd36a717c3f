import { DEFAULT_CURRENCY, type Discount } from '../model';
import type { QuickSale } from './types';

const DEFAULT_MANUAL_DESCRIPTION = 'Manual sale';

type SaleBodyBase = {
  restaurantId: string;
  clientSaleId: string;
  expectedTotal: number;
  currency: string;
  paymentMethod: string;
  source: 'terminal';
  deviceId: string | null;
  /** Only on a discounted sale, so an older server sees the body it always did. */
  discount?: Discount;
  /** Only on a sale with a tip. */
  tip?: number;
  /** Only where the server takes the cash received, on a sale where staff entered it. */
  tendered?: number;
  change?: number;
};

/** A sale from the menu: the server prices the items itself from its own menu. */
export type MenuSaleBody = SaleBodyBase & {
  customerName: 'Walk-in (counter)';
  deliveryAddress: 'Counter sale — picked up in person';
  notes: 'Rung up on Android terminal';
  items: { menuItemId: string; qty: number; selectedChoiceIds: string[] }[];
};

/** A manual amount: `amount` is before service charge and tax, `expectedTotal` after them. */
export type ManualSaleBody = SaleBodyBase & {
  manual: true;
  manualDescription: string;
  amount: number;
};

export type CounterSaleBody = MenuSaleBody | ManualSaleBody;

/**
 * The order placement body for one queued sale; `deviceId` is the sale restaurant's stored device
 * identity. The cash received goes only to a server that takes it (`takesTender`): to any other
 * the change is the terminal's own arithmetic, on its receipt.
 */
export function counterSaleBody(sale: QuickSale, deviceId: string | null | undefined, takesTender = false): CounterSaleBody {
  const base: SaleBodyBase = {
    restaurantId: sale.restaurantId,
    clientSaleId: sale.localId,
    expectedTotal: sale.total,
    currency: sale.currency || DEFAULT_CURRENCY,
    paymentMethod: sale.paymentMethod,
    source: 'terminal',
    deviceId: deviceId ?? null,
    ...(sale.discount && { discount: discountBody(sale.discount) }),
    ...(sale.tip !== undefined && sale.tip > 0 && { tip: sale.tip }),
    ...(takesTender && hasTender(sale) && { tendered: sale.tendered, change: sale.change }),
  };
  if (sale.kind === 'menu') {
    return {
      ...base,
      customerName: 'Walk-in (counter)',
      deliveryAddress: 'Counter sale — picked up in person',
      notes: 'Rung up on Android terminal',
      items: sale.lines.map((line) => ({
        menuItemId: line.menuItemId,
        qty: line.qty,
        selectedChoiceIds: line.selectedChoiceIds,
      })),
    };
  }
  return {
    ...base,
    manual: true,
    manualDescription: sale.manualDescription || DEFAULT_MANUAL_DESCRIPTION,
    amount: sale.manualAmount ?? sale.total,
  };
}

/** Whether staff entered the cash received on this sale. */
export function hasTender(sale: QuickSale): sale is QuickSale & { tendered: number; change: number } {
  return typeof sale.tendered === 'number' && typeof sale.change === 'number';
}

/** What the server checks of a discount; who gave it stays on the device's record. */
function discountBody({ kind, value, reason, note }: Discount): Discount {
  return { kind, value, reason, ...(note !== undefined && { note }) };
}

/** A new client sale identifier: "qs-", the time in ms, "-" and a random base-36 tail. */
export function newQuickSaleId(now: number = Date.now()): string {
  return `qs-${now}-${Math.random().toString(36).slice(2)}`;
}

// Counter sales as the device keeps them, and the cart line they share with
// the waiter draft.
import type { OrderDiscount } from './corrections';
import type { Billing, SelectedOption } from './records';

/** One item of a draft: a menu item with one set of chosen choices. The quick sale cart uses it too. */
export type DraftLine = {
  menuItemId: string;
  name: string;
  qty: number;
  unitPrice: number;
  /** In the order the option sheet delivered them; never reordered. */
  selectedChoiceIds: string[];
  selectedOptions: SelectedOption[];
};

/** A cart line of a counter sale: the waiter draft's line shape. */
export type QuickSaleLine = DraftLine;

export type QuickSaleKind = 'menu' | 'manual';

export type PaymentMethod = 'cash' | 'card' | 'other';

/** A counter sale in the device's sale queue, saved before anything is sent. */
export type QuickSale = {
  /** "qs-{ms}-{random}"; also the client sale identifier the server deduplicates on. */
  localId: string;
  restaurantId: string;
  restaurantName: string;
  kind: QuickSaleKind;
  /** The cart lines; empty for a manual sale. */
  lines: QuickSaleLine[];
  /** Manual sales only: the amount typed, before service charge and tax. */
  manualAmount?: number;
  /** Manual sales only: the description typed, or "Manual sale". */
  manualDescription?: string;
  /** The `total` of `billing`: what the customer was charged. */
  total: number;
  billing: Billing;
  /** The discount given at the counter, already in `billing` and `total`; absent on sales without one. */
  discount?: OrderDiscount;
  currency: string;
  paymentMethod: PaymentMethod | (string & {});
  /** A tip on top of `total`, kept apart from it; absent on sales without one. */
  tip?: number;
  /** Cash sales only: what the guest handed over, when staff entered it. */
  tendered?: number;
  /** With `tendered`: what was handed back, of `total` and `tip`. */
  change?: number;
  createdAt: string;
  synced: boolean;
  /** The server's last refusal of this sale (a 4xx), kept until it is delivered. */
  refusal?: SaleRefusal;
  /**
   * When staff set this refused sale aside: it stays on the device and prints
   * again, but is no longer uploaded and no longer holds up a change of server.
   */
  setAsideAt?: string;
};

/** A refusal of a sale by the server: its HTTP status and its sentence. */
export type SaleRefusal = {
  status: number;
  message: string;
  /** When the refusal was answered, ISO 8601. */
  at: string;
};

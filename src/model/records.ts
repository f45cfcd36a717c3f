// Records as the Corvana server sends them: camelCase JSON, string ids,
// amounts in currency units, times as ISO 8601 texts. Fields a record may
// lack are optional; unknown extra fields are kept as they come.
import type { LineMarks, OrderDiscount } from './corrections';
import type { Payment, Refund } from './moneyRecords';

/** Normalised billing fields of a restaurant. Field order is the order they are sent and stored in. */
export type BillingSettings = {
  currency: string;
  taxLabel: string;
  taxRate: number;
  serviceChargeRate: number;
  pricesIncludeTax: boolean;
  taxOnService: boolean;
};

/** A bill: the settings it was computed with, then its amounts in currency units. */
export type Billing = BillingSettings & {
  subtotal: number;
  /** Taken off the subtotal before the service charge and the tax; absent without a discount. */
  discount?: number;
  serviceCharge: number;
  tax: number;
  total: number;
};

export type Restaurant = {
  id: string;
  name: string;
  cuisine?: string;
  address?: string;
  currency?: string;
  taxLabel?: string;
  taxRate?: number;
  serviceChargeRate?: number;
  pricesIncludeTax?: boolean;
  taxOnService?: boolean;
  /** The hour (0–23) of the restaurant's clock its business day starts at; 4 when absent. */
  dayStartHour?: number;
  /** The IANA time zone of the restaurant's clock; the server's when absent. */
  timeZone?: string;
};

export type OptionGroupType = 'single' | 'multiple';

export type Choice = {
  id: string;
  label: string;
  /** Added to the item price; 0 when free. */
  priceDelta: number;
};

export type OptionGroup = {
  id: string;
  name: string;
  type: OptionGroupType;
  required: boolean;
  choices: Choice[];
};

export type MenuItem = {
  id: string;
  name: string;
  category?: string;
  price: number;
  description?: string;
  photoUrl?: string | null;
  available?: boolean;
  options?: OptionGroup[];
};

export type Table = {
  id: string;
  name: string;
};

export type OrderStatus =
  | 'placed'
  | 'accepted'
  | 'preparing'
  | 'ready'
  | 'rider_assigned'
  | 'picked_up'
  | 'delivered'
  | 'cancelled';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'placed',
  'accepted',
  'preparing',
  'ready',
  'rider_assigned',
  'picked_up',
  'delivered',
  'cancelled',
];

/** "terminal" for orders from terminals; the portal and guests use other values. */
export type OrderSource = 'terminal' | (string & {});

export type OrderType = 'dine-in' | 'takeaway';

export type PaymentStatus = 'paid' | 'unpaid' | (string & {});

export type PaymentMode = 'demo' | 'stripe-test' | 'counter' | (string & {});

export type SelectedOption = {
  groupName: string;
  label: string;
  priceDelta: number;
};

export type OrderItem = {
  name: string;
  qty: number;
  unitPrice: number;
  selectedOptions?: SelectedOption[];
} & LineMarks;

export type Order = {
  id: string;
  orderNumber?: string | number;
  restaurantId: string;
  restaurantName?: string;
  /** One of `ORDER_STATUSES`; a newer server may send a status this terminal does not know. */
  status: OrderStatus | (string & {});
  source?: OrderSource;
  orderType?: OrderType;
  /** The table's name. */
  table?: string | null;
  customerName?: string | null;
  deliveryAddress?: string | null;
  notes?: string | null;
  items: OrderItem[];
  total: number;
  currency?: string;
  billing?: Partial<Billing>;
  discount?: OrderDiscount;
  paymentStatus?: PaymentStatus;
  paymentMode?: PaymentMode;
  paymentMethod?: string | null;
  paymentReference?: string | null;
  /** The payments taken on it, in the order they came; absent on an order paid in one step. */
  payments?: Payment[];
  /** Money given back on it. */
  refunds?: Refund[];
  /** "counter" for a counter sale. */
  saleKind?: string;
  /** Placed by a guest through a table QR code. */
  qrOrder?: boolean;
  createdAt: string;
  /** Set on a ticket printed again from the print destination dialog. */
  reprint?: boolean;
};

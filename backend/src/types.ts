/*
 * Describes the records the backend works with: a restaurant with its menu and tables, orders,
 * devices and the print jobs queued for them. Records point at one another by id, but an order
 * line carries its own name and unit price and an order its own bill, so both can be read without
 * the menu. Apart from the list of order statuses, everything here is a type and is gone at run
 * time.
 */
import type { Billing } from './billing';

export type Restaurant = {
  id: string;
  name: string;
  cuisine: string;
  address: string;
  currency: string;
  taxLabel: string;
  taxRate: number;
  serviceChargeRate: number;
  pricesIncludeTax: boolean;
  taxOnService: boolean;
  kitchenPrinterDeviceId: string | null;
  createdAt: string;
};

export type Choice = { id: string; label: string; priceDelta: number };

export type OptionGroup = {
  id: string;
  name: string;
  type: 'single' | 'multiple';
  required: boolean;
  choices: Choice[];
};

export type MenuItem = {
  id: string;
  restaurantId: string;
  name: string;
  category: string;
  price: number;
  description: string;
  photoUrl: string | null;
  available: boolean;
  options: OptionGroup[];
};

export type Table = { id: string; restaurantId: string; name: string };

/**
 * `as const` keeps each entry as a literal, so OrderStatus below is derived from this list and a
 * status added here widens the type as well.
 */
export const ORDER_STATUSES = [
  'placed',
  'accepted',
  'preparing',
  'ready',
  'rider_assigned',
  'picked_up',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export type SelectedOption = { groupName: string; label: string; priceDelta: number };

export type OrderItem = {
  /**
   * Optional, so code reading a line must not count on finding a menu item behind it.
   */
  menuItemId?: string;
  name: string;
  qty: number;
  unitPrice: number;
  selectedOptions: SelectedOption[];
};

export type Order = {
  id: string;
  orderNumber: number;
  restaurantId: string;
  restaurantName: string;
  status: OrderStatus;
  source: string;
  orderType: 'dine-in' | 'takeaway';
  table?: string;
  tableId?: string;
  customerName?: string;
  deliveryAddress?: string;
  notes: string;
  items: OrderItem[];
  total: number;
  currency: string;
  billing: Billing;
  paymentStatus: string;
  paymentMode?: string;
  paymentMethod?: string;
  paymentReference?: string;
  qrOrder: boolean;
  deviceId?: string;
  clientSaleId?: string;
  createdAt: string;
  updatedAt: string;
};

export type Device = {
  id: string;
  restaurantId: string;
  name: string;
  type: string;
  createdAt: string;
  lastSeenAt: string | null;
  online: boolean;
};

export type PrintJobKind = 'kitchen' | 'table-qr';
export type PrintJobStatus = 'queued' | 'claimed' | 'done' | 'failed';

/**
 * The type does not tie `kind` to the optional fields, so a reader has to check that `order`, or
 * the texts and `url`, are there.
 */
export type PrintJob = {
  id: string;
  requestId: string | null;
  restaurantId: string;
  deviceId: string;
  kind: PrintJobKind;
  status: PrintJobStatus;
  order?: Order & { reprint?: boolean };
  restaurant?: string;
  table?: string;
  url?: string;
  claim?: string;
  ok?: boolean;
  error?: string;
  createdAt: string;
  claimedAt?: string;
  closedAt?: string;
};

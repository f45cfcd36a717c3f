// Rows as both databases answer them, read into records. SQLite answers flags as 0/1, JSON as
// text and times as ISO text; PostgreSQL answers booleans, parsed JSON and Date objects.
import type { Device, MenuItem, OptionGroup, Order, OrderStatus, PrintJobKind, PrintJobStatus, Restaurant } from '../records';
import { joined } from '../joined';
import { ONLINE_WINDOW_MS, type JobPayload, type MenuItemText, type MenuVersion, type StoredJob } from './store';

type Flag = number | boolean;
type Json = string | object;
type Time = string | Date;

const flag = (value: Flag) => value === true || value === 1;
const json = <T,>(value: Json): T => (typeof value === 'string' ? JSON.parse(value) : value) as T;
const iso = (value: Time) => (typeof value === 'string' ? value : value.toISOString());
const isoOrNull = (value: Time | null) => (value === null ? null : iso(value));

export type RestaurantRow = {
  id: string;
  name: string;
  cuisine: string;
  address: string;
  currency: string;
  tax_label: string;
  tax_rate: number;
  service_charge_rate: number;
  prices_include_tax: Flag;
  tax_on_service: Flag;
  kitchen_printer_device_id: string | null;
  created_at: Time;
};

export type MenuRow = {
  id: string;
  restaurant_id: string;
  name: string;
  category: string;
  price: number;
  description: string;
  photo_url: string | null;
  available: Flag;
  options: Json;
};

export type OrderRow = {
  id: string;
  restaurant_id: string;
  order_number: number;
  client_sale_id: string | null;
  status: string;
  payment_status: string;
  payment_mode: string | null;
  payment_method: string | null;
  payment_reference: string | null;
  data: Json;
  created_at: Time;
  updated_at: Time;
};

export type DeviceRow = {
  id: string;
  restaurant_id: string;
  name: string;
  type: string;
  created_at: Time;
  last_seen_at: Time | null;
};

export type JobRow = {
  id: string;
  request_id: string | null;
  restaurant_id: string;
  device_id: string;
  kind: string;
  payload: Json;
  status: string;
  claim: string | null;
  /** Milliseconds since the epoch (PostgreSQL's bigint arrives as text). */
  claimed_at: number | string | null;
  ok: Flag | null;
  error: string | null;
  created_at: Time;
  closed_at: Time | null;
};

export function restaurantFromRow(row: RestaurantRow): Restaurant {
  return {
    id: row.id,
    name: row.name,
    cuisine: row.cuisine,
    address: row.address,
    currency: row.currency,
    taxLabel: row.tax_label,
    taxRate: row.tax_rate,
    serviceChargeRate: row.service_charge_rate,
    pricesIncludeTax: flag(row.prices_include_tax),
    taxOnService: flag(row.tax_on_service),
    kitchenPrinterDeviceId: row.kitchen_printer_device_id,
    createdAt: iso(row.created_at),
  };
}

/**
 * The item's answer text, as `JSON.stringify(menuItemFromRow(row))` would write it, without
 * parsing its options: the store writes them with `JSON.stringify`, so SQLite's text is spliced
 * in as it is (PostgreSQL answers them parsed and they are written out).
 */
export function menuItemJson(row: MenuRow): string {
  const s = JSON.stringify;
  const options = typeof row.options === 'string' ? row.options : s(row.options);
  return `{"id":${s(row.id)},"restaurantId":${s(row.restaurant_id)},"name":${s(row.name)},"category":${s(row.category)},"price":${s(row.price)},"description":${s(row.description)},"photoUrl":${s(row.photo_url)},"available":${flag(row.available)},"options":${options}}`;
}

/** A menu row with its place in the menu and its stamp. */
export type StampedMenuRow = MenuRow & { place: number; rev: number };

export function menuItemText(row: StampedMenuRow): MenuItemText {
  return { id: row.id, place: row.place, rev: row.rev, json: menuItemJson(row) };
}

/**
 * Whether a read may start from `known`: the menu's count is the one it was taken from and has
 * not gone back (a database put back from a copy).
 */
export function countsFrom(version: MenuVersion | undefined, known: MenuVersion | undefined): known is MenuVersion {
  return known !== undefined && version !== undefined && version.epoch === known.epoch && version.version >= known.version;
}

export function menuItemFromRow(row: MenuRow): MenuItem {
  return {
    id: row.id,
    restaurantId: row.restaurant_id,
    name: row.name,
    category: row.category,
    price: row.price,
    description: row.description,
    photoUrl: row.photo_url,
    available: flag(row.available),
    options: json<OptionGroup[]>(row.options),
  };
}

export function orderFromRow(row: OrderRow): Order {
  const data = json<Partial<Order>>(row.data);
  // Joined (see `joined`): every order of a list is read here.
  return joined<Order>(data, {
    id: row.id,
    orderNumber: row.order_number,
    restaurantId: row.restaurant_id,
    status: row.status as OrderStatus,
    paymentStatus: row.payment_status,
    paymentMode: row.payment_mode ?? undefined,
    paymentMethod: row.payment_method ?? undefined,
    paymentReference: row.payment_reference ?? undefined,
    clientSaleId: row.client_sale_id ?? undefined,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  });
}

/** The order's fields that have no column of their own, as JSON text. */
export function dataOf(order: Partial<Order>): string {
  // Left out by a rest pattern rather than deleted from a copy: deleting turns the copy into a
  // slow dictionary object, on every write of an order.
  const {
    id: _id,
    orderNumber: _orderNumber,
    restaurantId: _restaurantId,
    clientSaleId: _clientSaleId,
    status: _status,
    paymentStatus: _paymentStatus,
    paymentMode: _paymentMode,
    paymentMethod: _paymentMethod,
    paymentReference: _paymentReference,
    createdAt: _createdAt,
    updatedAt: _updatedAt,
    ...data
  } = order;
  return JSON.stringify(data);
}

export function deviceFromRow(row: DeviceRow, now: number): Device {
  const lastSeenAt = isoOrNull(row.last_seen_at);
  const seen = lastSeenAt ? Date.parse(lastSeenAt) : NaN;
  return {
    id: row.id,
    restaurantId: row.restaurant_id,
    name: row.name,
    type: row.type,
    createdAt: iso(row.created_at),
    lastSeenAt,
    online: Number.isFinite(seen) && now - seen <= ONLINE_WINDOW_MS,
  };
}

export function jobFromRow(row: JobRow): StoredJob {
  const job: StoredJob = {
    id: row.id,
    requestId: row.request_id,
    restaurantId: row.restaurant_id,
    deviceId: row.device_id,
    kind: row.kind as PrintJobKind,
    status: row.status as PrintJobStatus,
    payload: json<JobPayload>(row.payload),
    createdAt: iso(row.created_at),
  };
  if (row.claimed_at !== null) job.claimedAt = new Date(Number(row.claimed_at)).toISOString();
  if (row.ok !== null) job.ok = flag(row.ok);
  if (row.error !== null) job.error = row.error;
  if (row.closed_at !== null) job.closedAt = iso(row.closed_at);
  return job;
}

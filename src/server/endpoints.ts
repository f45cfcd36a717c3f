// One operation per REST endpoint of the server.
import { req } from './request';
import type { MenuItem, OptionGroup, Order, OrderStatus, Restaurant, Table } from '../model';

const json = (body: unknown): string => JSON.stringify(body);

export type NewRestaurantFields = { name: string; cuisine?: string; address?: string };

/** An option group as the editor sends it: the server gives the ids. */
export type OptionGroupFields = {
  name: string;
  type: OptionGroup['type'];
  required: boolean;
  choices: { label: string; priceDelta: number }[];
};

export type MenuItemFields = {
  name: string;
  category?: string;
  price: number;
  description?: string;
  options?: OptionGroupFields[];
  photoUrl?: string | null;
};

export type MenuItemChanges = { available: boolean } | MenuItemFields;

export function getRestaurant(restaurantId: string): Promise<Restaurant> {
  return req<Restaurant>(`/api/restaurants/${encodeURIComponent(restaurantId)}`);
}

export function listRestaurants(): Promise<Restaurant[]> {
  return req<Restaurant[]>('/api/restaurants');
}

export function createRestaurant(fields: NewRestaurantFields): Promise<Restaurant> {
  return req<Restaurant>('/api/restaurants', { method: 'POST', body: json(fields) });
}

export function getMenu(restaurantId: string): Promise<MenuItem[]> {
  return req<MenuItem[]>(`/api/restaurants/${restaurantId}/menu`);
}

export function getTables(restaurantId: string): Promise<Table[]> {
  return req<Table[]>(`/api/restaurants/${restaurantId}/tables`);
}

export async function addMenuItem(restaurantId: string, item: MenuItemFields): Promise<void> {
  await req(`/api/restaurants/${restaurantId}/menu`, { method: 'POST', body: json(item) });
}

export async function patchMenuItem(itemId: string, changes: MenuItemChanges): Promise<void> {
  await req(`/api/menu/${itemId}`, { method: 'PATCH', body: json(changes) });
}

export function getOrders(restaurantId: string): Promise<Order[]> {
  return req<Order[]>(`/api/restaurants/${restaurantId}/orders`);
}

export function setOrderStatus(orderId: string, status: OrderStatus): Promise<Order> {
  return req<Order>(`/api/orders/${orderId}/status`, { method: 'PATCH', body: json({ status }) });
}

export function settleOrder(orderId: string, paymentMethod: string): Promise<Order> {
  return req<Order>(`/api/orders/${orderId}/settle`, {
    method: 'POST',
    body: json({ paymentMethod, complete: false }),
  });
}

export async function queueOrderPrint(orderId: string, requestId: string): Promise<void> {
  await req(`/api/orders/${orderId}/print`, { method: 'POST', body: json({ requestId }) });
}

/** A null device sends the QR card to the restaurant's kitchen printer. */
export async function printTableQr(tableId: string, deviceId: string | null | undefined, requestId: string): Promise<void> {
  await req(`/api/tables/${tableId}/print-qr`, {
    method: 'POST',
    body: json({ deviceId: deviceId ?? null, requestId }),
  });
}

/** Places a waiter order or a counter sale; gives the stored order. */
export function placeOrder(body: object): Promise<Order> {
  return req<Order>('/api/orders', { method: 'POST', body: json(body) });
}

export function registerDevice(restaurantId: string, name: string): Promise<{ id: string }> {
  return req<{ id: string }>(`/api/restaurants/${restaurantId}/devices`, {
    method: 'POST',
    body: json({ name, type: 'android-terminal' }),
  });
}

export async function heartbeatDevice(deviceId: string): Promise<void> {
  await req(`/api/devices/${deviceId}/heartbeat`, { method: 'POST' });
}

export async function renameDevice(deviceId: string, name: string): Promise<void> {
  await req(`/api/devices/${deviceId}`, { method: 'PATCH', body: json({ name }) });
}

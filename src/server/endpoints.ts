// One operation per REST endpoint of the server.
import type { JsonRequest } from './jsonRequest';
import type { KeptAnswers } from './keptAnswers';
import type { MenuItem, OptionGroup, Order, OrderStatus, Restaurant, Table } from '../model';

const json = (body: unknown): string => JSON.stringify(body);

export type NewRestaurantFields = { name: string; cuisine?: string; address?: string };

export type MenuItemFields = {
  name: string;
  category?: string;
  price: number;
  description?: string;
  options?: OptionGroup[];
  photoUrl?: string | null;
};

export type MenuItemChanges = { available: boolean } | MenuItemFields;

/**
 * The REST operations over a request routine. `keptMenus` holds the last menu
 * of each restaurant with its tag, so an unchanged menu is answered with a 304.
 */
export function restEndpoints(req: JsonRequest, keptMenus: KeptAnswers) {
  return {
    getRestaurant(restaurantId: string): Promise<Restaurant> {
      return req<Restaurant>(`/api/restaurants/${encodeURIComponent(restaurantId)}`);
    },

    listRestaurants(): Promise<Restaurant[]> {
      return req<Restaurant[]>('/api/restaurants');
    },

    createRestaurant(fields: NewRestaurantFields): Promise<Restaurant> {
      return req<Restaurant>('/api/restaurants', { method: 'POST', body: json(fields) });
    },

    getMenu(restaurantId: string): Promise<MenuItem[]> {
      const path = `/api/restaurants/${restaurantId}/menu`;
      return req<MenuItem[]>(path, { revalidate: { answers: keptMenus, key: path } });
    },

    getTables(restaurantId: string): Promise<Table[]> {
      return req<Table[]>(`/api/restaurants/${restaurantId}/tables`);
    },

    async addMenuItem(restaurantId: string, item: MenuItemFields): Promise<void> {
      await req(`/api/restaurants/${restaurantId}/menu`, { method: 'POST', body: json(item) });
    },

    async patchMenuItem(itemId: string, changes: MenuItemChanges): Promise<void> {
      await req(`/api/menu/${itemId}`, { method: 'PATCH', body: json(changes) });
    },

    getOrders(restaurantId: string): Promise<Order[]> {
      return req<Order[]>(`/api/restaurants/${restaurantId}/orders`);
    },

    setOrderStatus(orderId: string, status: OrderStatus): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/status`, { method: 'PATCH', body: json({ status }) });
    },

    settleOrder(orderId: string, paymentMethod: string): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/settle`, {
        method: 'POST',
        body: json({ paymentMethod, complete: false }),
      });
    },

    async queueOrderPrint(orderId: string, requestId: string): Promise<void> {
      await req(`/api/orders/${orderId}/print`, { method: 'POST', body: json({ requestId }) });
    },

    /** A null device sends the QR card to the restaurant's kitchen printer. */
    async printTableQr(tableId: string, deviceId: string | null | undefined, requestId: string): Promise<void> {
      await req(`/api/tables/${tableId}/print-qr`, {
        method: 'POST',
        body: json({ deviceId: deviceId ?? null, requestId }),
      });
    },

    /** Places a waiter order or a counter sale; gives the stored order. */
    placeOrder(body: object): Promise<Order> {
      return req<Order>('/api/orders', { method: 'POST', body: json(body) });
    },

    registerDevice(restaurantId: string, name: string): Promise<{ id: string }> {
      return req<{ id: string }>(`/api/restaurants/${restaurantId}/devices`, {
        method: 'POST',
        body: json({ name, type: 'android-terminal' }),
      });
    },

    async heartbeatDevice(deviceId: string): Promise<void> {
      await req(`/api/devices/${deviceId}/heartbeat`, { method: 'POST' });
    },

    async renameDevice(deviceId: string, name: string): Promise<void> {
      await req(`/api/devices/${deviceId}`, { method: 'PATCH', body: json({ name }) });
    },
  };
}

// One operation per REST endpoint of the server.
import type { JsonRequest } from './jsonRequest';
import type { KeptAnswers } from './keptAnswers';
import { storedAdditionOf, storedOrderOf, type AdditionIdentity, type Placement } from './placement';
import type { MenuItem, OptionGroup, Order, OrderStatus, Restaurant, Table } from '../model';

const json = (body: unknown): string => JSON.stringify(body);

/** A placement body: its identity, and whatever else the kind of placement sends. */
export type PlacementBody = Placement & Record<string, unknown>;

/** An addition: the order it adds to (the path, not posted) and the body posted as it is. */
export type AdditionBody = AdditionIdentity & Record<string, unknown>;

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

/** How far back the orders list reaches: finished (delivered or cancelled) orders besides every open one. */
export type OrdersReach = { completed?: number };

/** The orders list, and whether the server left older finished orders out. */
export type OrderList = { orders: Order[]; moreCompleted: boolean };

/**
 * The REST operations over a request routine. `keptMenus` holds the last menu
 * of each restaurant with its tag, so an unchanged menu is answered with a 304.
 */
export function restEndpoints(req: JsonRequest, keptMenus: KeptAnswers) {
  async function getOrderList(restaurantId: string, { completed }: OrdersReach = {}): Promise<OrderList> {
    const query = completed === undefined ? '' : `?completed=${completed}`;
    let moreCompleted = false;
    const orders = await req<Order[]>(`/api/restaurants/${restaurantId}/orders${query}`, {
      // A server that answers every order sends no such header: nothing was left out.
      onHeaders: (headers) => {
        moreCompleted = headers.get('x-more-completed') === 'true';
      },
    });
    return { orders, moreCompleted };
  }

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

    /** Every open order and the newest finished ones: the server's default count, or `completed` of them. */
    async getOrders(restaurantId: string, reach: OrdersReach = {}): Promise<Order[]> {
      return (await getOrderList(restaurantId, reach)).orders;
    },

    getOrderList,

    /** With `fromStatus`, the status the terminal saw: a server that knows the field refuses with 409 when it changed. */
    setOrderStatus(orderId: string, status: OrderStatus, fromStatus?: Order['status']): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/status`, { method: 'PATCH', body: json({ status, fromStatus }) });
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

    /**
     * Places a waiter order or a counter sale; gives the stored order. Any
     * other success fails as "not-ours": the placement may or may not be stored.
     */
    async placeOrder(body: PlacementBody): Promise<Order> {
      return storedOrderOf(await req('/api/orders', { method: 'POST', body: json(body) }), body);
    },

    /**
     * Adds lines to an open order once by their addition id; gives the updated order. Any
     * other success fails as "not-ours": the lines may or may not be added.
     */
    async addToOrder(addition: AdditionBody): Promise<Order> {
      const { orderId, ...body } = addition;
      const answer = await req(`/api/orders/${encodeURIComponent(orderId)}/additions`, { method: 'POST', body: json(body) });
      return storedAdditionOf(answer, addition);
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

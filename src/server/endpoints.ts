// One operation per REST endpoint of the server.
import type { JsonRequest } from './jsonRequest';
import type { KeptAnswers } from './keptAnswers';
import { storedAdditionOf, storedOrderOf, storedPaymentOf, type AdditionIdentity, type Placement } from './placement';
import type {
  BusinessDaySettings,
  DayReport,
  Discount,
  MenuItem,
  OptionGroup,
  Order,
  OrderStatus,
  PaymentRequest,
  RefundKind,
  Restaurant,
  Table,
} from '../model';

const json = (body: unknown): string => JSON.stringify(body);

/** A placement body: its identity, and whatever else the kind of placement sends. */
export type PlacementBody = Placement & Record<string, unknown>;

/** A refund as the terminal asks for it; the server works out the amount of a full or by-lines refund. */
export type RefundBody = {
  refundId: string;
  kind: RefundKind;
  lines?: number[];
  amount?: number;
  method?: string;
  reason: string;
  note?: string;
  deviceId?: string;
  managerPin?: string;
};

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

/**
 * How far back the orders list reaches: finished (delivered or cancelled) orders besides every
 * open one. With `before` (an order number), only finished orders numbered below it: one page
 * further back, without the open ones. A server that does not know `before` answers as without it.
 */
export type OrdersReach = { completed?: number; before?: number };

/** The orders list, and whether the server left older finished orders out. */
/** The manager PIN as the server tells it: set or not, never the PIN. */
export type ManagerPinState = { set: boolean };

const managerPinPath = (restaurantId: string) => `/api/restaurants/${encodeURIComponent(restaurantId)}/manager-pin`;

export type OrderList = { orders: Order[]; moreCompleted: boolean };

/** What a void or a comp of a line sends: the reason, who, and the manager PIN while one is set. */
export type LineCorrectionFields = { reason: string; note?: string; deviceId?: string; managerPin?: string };

/** Which change a line gets. */
export type LineCorrectionKind = 'void' | 'comp';

/** A discount as sent, with who gave it and the manager PIN while one is set. */
export type DiscountFields = Discount & { deviceId?: string; managerPin?: string };

/**
 * The REST operations over a request routine. `keptMenus` holds the last menu
 * of each restaurant with its tag, so an unchanged menu is answered with a 304.
 */
export function restEndpoints(req: JsonRequest, keptMenus: KeptAnswers) {
  async function getOrderList(restaurantId: string, { completed, before }: OrdersReach = {}): Promise<OrderList> {
    const params = [
      ...(completed === undefined ? [] : [`completed=${completed}`]),
      ...(before === undefined ? [] : [`before=${before}`]),
    ];
    const query = params.length ? `?${params.join('&')}` : '';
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

    /** Voids or comps line `line` (its place in the order's items, from 0); gives the order as billed now. */
    correctLine(orderId: string, line: number, kind: LineCorrectionKind, fields: LineCorrectionFields): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/lines/${line}/${kind}`, { method: 'POST', body: json(fields) });
    },

    setOrderDiscount(orderId: string, fields: DiscountFields): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/discount`, { method: 'PUT', body: json(fields) });
    },

    removeOrderDiscount(orderId: string, managerPin?: string): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/discount`, { method: 'DELETE', body: json({ managerPin }) });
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

    /** An older server takes no body: the count is sent only when there is one. */
    async heartbeatDevice(deviceId: string, unsyncedSales?: number): Promise<void> {
      await req(`/api/devices/${deviceId}/heartbeat`, {
        method: 'POST',
        ...(unsyncedSales !== undefined && { body: json({ unsyncedSales }) }),
      });
    },

    /**
     * Takes one payment; the same `paymentId` sent again is answered the order, added once. Any
     * other success fails as "not-ours": the payment may or may not be stored.
     */
    async takePayment(orderId: string, payment: PaymentRequest): Promise<Order> {
      const answer = await req(`/api/orders/${orderId}/payments`, { method: 'POST', body: json(payment) });
      return storedPaymentOf(answer, { orderId, paymentId: payment.paymentId });
    },

    /** Gives money back; the same `refundId` sent again is answered the order, given once. */
    refundOrder(orderId: string, refund: RefundBody): Promise<Order> {
      return req<Order>(`/api/orders/${orderId}/refunds`, { method: 'POST', body: json(refund) });
    },

    getBusinessDay(restaurantId: string): Promise<BusinessDaySettings> {
      return req<BusinessDaySettings>(`/api/restaurants/${restaurantId}/business-day`);
    },

    setBusinessDay(restaurantId: string, settings: { dayStartHour: number; timeZone?: string }): Promise<BusinessDaySettings> {
      return req<BusinessDaySettings>(`/api/restaurants/${restaurantId}/business-day`, { method: 'PUT', body: json(settings) });
    },

    /** The report (X) of a business day "YYYY-MM-DD", closed or not. */
    getDayReport(restaurantId: string, day: string): Promise<DayReport> {
      return req<DayReport>(`/api/restaurants/${restaurantId}/day-report?day=${encodeURIComponent(day)}`);
    },

    /**
     * Closes the day (Z) once; a second close is refused with 409. The same `closeId` sent again
     * (after a lost answer) is answered the stored close.
     */
    closeDay(restaurantId: string, close: { day: string; countedCash: number; closedBy: string; deviceId?: string; closeId?: string }): Promise<DayReport> {
      return req<DayReport>(`/api/restaurants/${restaurantId}/day-close`, { method: 'POST', body: json(close) });
    },

    async renameDevice(deviceId: string, name: string): Promise<void> {
      await req(`/api/devices/${deviceId}`, { method: 'PATCH', body: json({ name }) });
    },

    /** Whether the restaurant has a manager PIN; the server never sends the PIN itself. */
    getManagerPin(restaurantId: string): Promise<ManagerPinState> {
      return req<ManagerPinState>(managerPinPath(restaurantId));
    },

    /** Sets or changes the PIN; a set PIN changes only with the current one. */
    setManagerPin(restaurantId: string, pin: string, currentPin?: string): Promise<ManagerPinState> {
      return req<ManagerPinState>(managerPinPath(restaurantId), { method: 'PUT', body: json({ pin, currentPin }) });
    },

    clearManagerPin(restaurantId: string, currentPin: string): Promise<ManagerPinState> {
      return req<ManagerPinState>(managerPinPath(restaurantId), { method: 'DELETE', body: json({ currentPin }) });
    },

    /** Passes with a right PIN or while none is set; a wrong one is refused (403, 423 once locked). */
    checkManagerPin(restaurantId: string, pin: string): Promise<ManagerPinState> {
      return req<ManagerPinState>(`${managerPinPath(restaurantId)}/check`, { method: 'POST', body: json({ pin }) });
    },
  };
}

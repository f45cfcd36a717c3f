import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireManager } from '../amend/managerGate';
import { requireRestaurant, type Context } from '../context';
import { badRequest, invalid, notFound } from '../errors';
import { counterSale } from '../placement/counter';
import { PlacementBody, PlacementIdentity, placementKind, type Placement } from '../placement/body';
import { orderedIds } from '../placement/lines';
import { kitchenOrder } from '../placement/waiter';
import { ErrorSchema, ORDER_STATUSES, OrderSchema, type MenuItem, type Order, type Restaurant } from '../records';
import { body, checkLate, flag, params } from '../schema';

async function requireOrder(ctx: Context, id: string): Promise<Order> {
  const order = await ctx.orders.get(id);
  if (!order) throw notFound('Order not found. Refresh the orders list.');
  return order;
}

const STATUS = `status must be one of ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}.`;
const FROM_STATUS = `fromStatus must be one of ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}.`;
const StatusBody = body({
  status: Type.Unsafe<Order['status']>({ type: 'string', enum: [...ORDER_STATUSES], errorMessage: STATUS }),
  // The status the terminal saw: the change applies only while the order still has it.
  fromStatus: Type.Optional(
    Type.Unsafe<Order['status']>({ type: 'string', enum: [...ORDER_STATUSES], errorMessage: FROM_STATUS }),
  ),
});
const SETTLE = 'paymentMethod must be "cash" or "card".';
const SettleBody = body({
  paymentMethod: Type.Unsafe<'cash' | 'card'>({ type: 'string', enum: ['cash', 'card'], errorMessage: SETTLE }),
  complete: flag('complete'),
});
const OrderParams = params('orderId');

// Open orders are always answered; finished ones (delivered or cancelled) newest first up to this.
export const DEFAULT_COMPLETED = 200;
const MAX_COMPLETED = 100_000;
// One answer carries at most this many finished orders (a larger `completed` is answered as
// this): 100,000 of them were 75 MB and held the server for seconds. Older ones come page by
// page with `before`, the lowest order number seen.
export const COMPLETED_PAGE_CAP = 1000;
const COMPLETED = `completed must be a whole number from 0 to ${MAX_COMPLETED}.`;
const BEFORE = 'before must be an order number, a whole number from 1.';
const ListQuery = Type.Object({
  completed: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$', errorMessage: COMPLETED, errorStatus: 400 })),
  before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$', errorMessage: BEFORE, errorStatus: 400 })),
});
const oneOrder = { 200: OrderSchema, '4xx': ErrorSchema };
// A change refused because the order is no longer as the terminal saw it: the order as it is now.
const ConflictSchema = Type.Object({ error: Type.String(), order: OrderSchema });
const changedOrder = { ...oneOrder, 409: ConflictSchema };

const spoken = (status: string) => status.replace(/_/g, ' ');

function staleStatus(order: Order): string {
  return `Another terminal changed this order: it is now ${spoken(order.status)}. Check the order before changing it again.`;
}

/** Why an order cannot be settled; undefined when it can, or when this payment is the one it has. */
function unsettleable(order: Order, paymentMethod: string): string | undefined {
  if (order.status === 'cancelled') return 'This order was cancelled, so no payment can be recorded for it.';
  if (order.paymentStatus !== 'paid' || order.paymentMethod === paymentMethod) return undefined;
  const how = order.paymentMethod ? ` by ${order.paymentMethod}` : '';
  return `This order is already paid${how}. Nothing was changed.`;
}

type Started = { body: Placement; items: Promise<ReadonlyMap<string, MenuItem>> } | { refusal: unknown };

/**
 * The body checked and its named items asked for (only those, not the whole menu), or the body's
 * refusal, kept until the restaurant is known to exist. Started in the same turn as the restaurant's
 * read, so the SQLite store looks once whether another connection changed what it keeps.
 */
function startOrder(ctx: Context, req: FastifyRequest, restaurantId: string): Started {
  let body: Placement;
  try {
    body = checkLate(req, PlacementBody, req.body);
  } catch (refusal) {
    return { refusal };
  }
  const items = ctx.restaurants.menuItems(restaurantId, orderedIds(body));
  // Awaited only once the restaurant is found; a failed read must not go unhandled meanwhile.
  items.catch(() => undefined);
  return { body, items };
}

/** The order a new placement stores, or the refusal of its body; nothing here writes. */
async function newOrder(ctx: Context, started: Started, restaurant: Restaurant) {
  if ('refusal' in started) throw started.refusal;
  const { body } = started;
  const kind = placementKind(body);
  const menuItems = await started.items;
  const counter = kind === 'counter-manual' || kind === 'counter-menu';
  const order = counter
    ? counterSale(body, kind === 'counter-manual', restaurant, menuItems)
    : kitchenOrder(body, kind === 'qr', restaurant, menuItems, body.tableId ? await ctx.restaurants.table(body.tableId) : undefined);
  return { order, counter, managerPin: body.managerPin };
}

export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  app.get(
    '/api/restaurants/:restaurantId/orders',
    {
      schema: {
        params: params('restaurantId'),
        querystring: ListQuery,
        response: { 200: Type.Array(OrderSchema), '4xx': ErrorSchema },
      },
    },
    async (req, reply) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      const completed = req.query.completed === undefined ? DEFAULT_COMPLETED : Number(req.query.completed);
      if (completed > MAX_COMPLETED) throw badRequest(COMPLETED);
      const before = req.query.before === undefined ? undefined : Number(req.query.before);
      if (before !== undefined && before > 2 ** 31 - 1) throw badRequest(BEFORE);
      const { orders, more } = await ctx.orders.list(restaurant.id, Math.min(completed, COMPLETED_PAGE_CAP), before);
      // Tells a history view whether older finished orders exist beyond the ones answered.
      reply.header('X-More-Completed', String(more));
      return orders;
    },
  );

  app.get('/api/orders/:orderId', { schema: { params: OrderParams, response: oneOrder } }, async (req) =>
    await requireOrder(ctx, req.params.orderId),
  );

  app.post(
    '/api/orders',
    { schema: { body: PlacementIdentity, response: { 200: OrderSchema, 201: OrderSchema, '4xx': ErrorSchema } } },
    async (req, reply) => {
      const { restaurantId, clientSaleId } = req.body;
      if (!restaurantId) throw invalid('restaurantId is missing: choose a restaurant first.');
      const found = requireRestaurant(ctx, restaurantId);
      const started = startOrder(ctx, req, restaurantId);
      const restaurant = await found;

      // A repeat of a placement that got through answers the stored order, whatever changed since.
      // The store's unique client sale id tells a repeat from a new placement as the order is
      // stored, so the stored order is looked for first only where a repeat must go no further:
      // a body refused now, and the manager PIN (a repeat costs no try).
      const repeated = async () => (clientSaleId ? await ctx.orders.bySaleId(restaurant.id, clientSaleId) : undefined);
      let placed: Awaited<ReturnType<typeof newOrder>>;
      try {
        placed = await newOrder(ctx, started, restaurant);
      } catch (err) {
        const stored = await repeated();
        if (stored) return reply.code(200).send(stored);
        throw err;
      }
      const { order, counter, managerPin } = placed;
      // The order goes to the server at once, so the PIN is checked here, after the order itself
      // passed: a refused order costs no try. A counter sale asked for the PIN before it was recorded.
      if (!counter && order.discount) {
        const stored = await repeated();
        if (stored) return reply.code(200).send(stored);
        await requireManager(ctx.store.managerPins, restaurant.id, managerPin);
      }
      const { order: stored, created } = await ctx.orders.insert(order);
      if (!created) return reply.code(200).send(stored);
      // A counter sale is complete and paid: announced as a change, so no terminal prints it for the kitchen.
      if (counter) ctx.realtime.orderUpdate(stored);
      else ctx.realtime.orderNew(stored);
      return reply.code(201).send(stored);
    },
  );

  app.patch(
    '/api/orders/:orderId/status',
    { schema: { params: OrderParams, body: StatusBody, response: changedOrder } },
    async (req, reply) => {
      const order = await requireOrder(ctx, req.params.orderId);
      const { status, fromStatus } = req.body;
      const updated = await ctx.orders.setStatus(order.id, status, fromStatus);
      if (updated) {
        ctx.realtime.orderUpdate(updated);
        return updated;
      }
      const current = await requireOrder(ctx, order.id);
      // A repeat of a change that got through (its answer was lost) finds the order where it asked.
      if (current.status === status) return current;
      return reply.code(409).send({ error: staleStatus(current), order: current });
    },
  );

  app.post(
    '/api/orders/:orderId/settle',
    { schema: { params: OrderParams, body: SettleBody, response: changedOrder } },
    async (req, reply) => {
      const order = await requireOrder(ctx, req.params.orderId);
      const { paymentMethod } = req.body;
      const updated = await ctx.orders.settle(order.id, paymentMethod, req.body.complete ?? false);
      if (updated) {
        ctx.realtime.orderUpdate(updated);
        return updated;
      }
      // Paid already: a repeat with the same method is answered the stored order, unchanged.
      const current = await requireOrder(ctx, order.id);
      const refusal = unsettleable(current, paymentMethod);
      if (!refusal) return current;
      return reply.code(409).send({ error: refusal, order: current });
    },
  );
};

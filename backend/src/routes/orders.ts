import type { FastifyInstance } from 'fastify';
import { requireRestaurant, type Context } from '../context';
import { invalid, notFound } from '../errors';
import { buildOrder } from '../ordering';
import { ORDER_STATUSES, type Order, type OrderStatus } from '../types';
import { bodyObject, idParam, optionalBoolean, optionalText } from '../validate';

function requireOrder(ctx: Context, id: string): Order {
  const order = ctx.orders.get(id);
  if (!order) throw notFound('Order not found. Refresh the orders list.');
  return order;
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/restaurants/:restaurantId/orders', async (req) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    return ctx.orders.list(restaurant.id);
  });

  app.get('/api/orders/:orderId', async (req) => requireOrder(ctx, idParam(req.params, 'orderId')));

  app.post('/api/orders', async (req, reply) => {
    const body = bodyObject(req.body);
    const restaurantId = optionalText(body, 'restaurantId', { max: 200 });
    if (!restaurantId) throw invalid('restaurantId is missing: choose a restaurant first.');
    const restaurant = requireRestaurant(ctx, restaurantId);
    const clientSaleId = optionalText(body, 'clientSaleId', { max: 200 });

    // A repeat of a placement that got through answers the stored order, whatever changed since.
    if (clientSaleId) {
      const stored = ctx.orders.bySaleId(restaurant.id, clientSaleId);
      if (stored) return reply.code(200).send(stored);
    }

    const { order, kind } = buildOrder(body, {
      restaurant,
      menu: ctx.restaurants.menu(restaurant.id),
      tables: ctx.restaurants.tables(restaurant.id),
    });
    const { order: stored, created } = ctx.orders.insert(order);
    if (!created) return reply.code(200).send(stored);
    // A counter sale is complete and paid: announced as a change, so no terminal prints it for the kitchen.
    if (kind === 'counter-manual' || kind === 'counter-menu') ctx.realtime.orderUpdate(stored);
    else ctx.realtime.orderNew(stored);
    return reply.code(201).send(stored);
  });

  app.patch('/api/orders/:orderId/status', async (req) => {
    const order = requireOrder(ctx, idParam(req.params, 'orderId'));
    const status = bodyObject(req.body).status;
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw invalid(`status must be one of ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}.`);
    }
    const updated = ctx.orders.setStatus(order.id, status as OrderStatus)!;
    ctx.realtime.orderUpdate(updated);
    return updated;
  });

  app.post('/api/orders/:orderId/settle', async (req) => {
    const order = requireOrder(ctx, idParam(req.params, 'orderId'));
    const body = bodyObject(req.body);
    const method = body.paymentMethod;
    if (method !== 'cash' && method !== 'card') throw invalid('paymentMethod must be "cash" or "card".');
    const complete = optionalBoolean(body, 'complete') ?? false;
    const updated = ctx.orders.settle(order.id, method, complete)!;
    ctx.realtime.orderUpdate(updated);
    return updated;
  });
}

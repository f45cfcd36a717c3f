/*
 * Sets or removes the discount of an order over HTTP. Both routes first check the manager PIN
 * against the order's restaurant, and a refusal throws before anything is changed. They then hand
 * amendOrder a function that applies setDiscount to the current order, and answer with the amended
 * order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { OrderDiscount } from '../../../src/model';
import { setDiscount } from '../amend/orderChanges';
import { amendOrder, requireOrder, type AmendOptions } from '../amend/amendOrder';
import { requireManager } from '../amend/managerGate';
import { ErrorSchema, OrderSchema } from '../records';
import { body, params, text } from '../schema';

const DiscountBody = body({
  // Checked together against the order's subtotal, with their own sentences.
  kind: Type.Optional(Type.Unknown()),
  value: Type.Optional(Type.Unknown()),
  reason: Type.Optional(Type.Unknown()),
  note: Type.Optional(Type.Unknown()),
  deviceId: text(200, 'deviceId'),
  managerPin: Type.Optional(Type.Unknown()),
});
const RemoveBody = body({ managerPin: Type.Optional(Type.Unknown()) });

const oneOrder = { 200: OrderSchema, '4xx': ErrorSchema };

/** PUT /api/orders/:orderId/discount gives or replaces an open order's discount; DELETE takes it away. */
export const discountRoutes: FastifyPluginAsyncTypebox<AmendOptions> = async (app, options) => {
  // The restaurant comes from the stored order and not from the request, so the PIN of another
  // restaurant does not count. An unknown order fails before the PIN is looked at.
  const manager = async (orderId: string, pin: unknown) =>
    requireManager(options.pins, (await requireOrder(options.ctx, orderId)).restaurantId, pin);

  app.put(
    '/api/orders/:orderId/discount',
    { schema: { params: params('orderId'), body: DiscountBody, response: oneOrder } },
    async (req) => {
      // The PIN is taken out here so that it does not end up in the discount kept with the order.
      const { deviceId, managerPin, ...given } = req.body;
      await manager(req.params.orderId, managerPin);
      // An empty deviceId is left out altogether, and the time is the server's, set last so that
      // it wins over anything in the body.
      const discount = { ...given, ...(deviceId && { deviceId }), at: new Date().toISOString() } as OrderDiscount;
      return (await amendOrder(options, req.params.orderId, (current) => setDiscount(current, discount))).order;
    },
  );

  app.delete(
    '/api/orders/:orderId/discount',
    { schema: { params: params('orderId'), body: RemoveBody, response: oneOrder } },
    async (req) => {
      await manager(req.params.orderId, req.body.managerPin);
      return (await amendOrder(options, req.params.orderId, (current) => setDiscount(current, undefined))).order;
    },
  );
};

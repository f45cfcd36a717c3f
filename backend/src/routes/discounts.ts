import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { OrderDiscount } from '../../../src/model';
import { setDiscount } from '../amend/orderChanges';
import { amendOrder, type AmendOptions } from '../amend/amendOrder';
import { ErrorSchema, OrderSchema } from '../records';
import { body, params, text } from '../schema';

const DiscountBody = body({
  // Checked together against the order's subtotal, with their own sentences.
  kind: Type.Optional(Type.Unknown()),
  value: Type.Optional(Type.Unknown()),
  reason: Type.Optional(Type.Unknown()),
  note: Type.Optional(Type.Unknown()),
  deviceId: text(200, 'deviceId'),
});

const oneOrder = { 200: OrderSchema, '4xx': ErrorSchema };

/** PUT /api/orders/:orderId/discount gives or replaces an open order's discount; DELETE takes it away. */
export const discountRoutes: FastifyPluginAsyncTypebox<AmendOptions> = async (app, options) => {
  app.put(
    '/api/orders/:orderId/discount',
    { schema: { params: params('orderId'), body: DiscountBody, response: oneOrder } },
    async (req) => {
      const { deviceId, ...given } = req.body;
      const discount = { ...given, ...(deviceId && { deviceId }), at: new Date().toISOString() } as OrderDiscount;
      return (await amendOrder(options, req.params.orderId, (current) => setDiscount(current, discount))).order;
    },
  );

  app.delete('/api/orders/:orderId/discount', { schema: { params: params('orderId'), response: oneOrder } }, async (req) =>
    (await amendOrder(options, req.params.orderId, (current) => setDiscount(current, undefined))).order,
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CANCELLED_PAYMENT_MESSAGE, ORDER_PAID_MESSAGE, overpayMessage, remainingCents, takePayment, withPayment } from '../../../src/model';
import { requireOrder } from '../amend/amendOrder';
import { conflict, invalid } from '../errors';
import { ErrorSchema, OrderSchema } from '../records';
import { body, filledText, params, text } from '../schema';
import { changeOrder, type MoneyOptions } from './moneyChange';

const PaymentBody = body({
  paymentId: filledText(200, 'paymentId', 'paymentId is missing: every payment needs its own id, made by the terminal.'),
  // Checked against what is left to pay, with their own sentences.
  method: Type.Optional(Type.Unknown()),
  amount: Type.Optional(Type.Unknown()),
  tip: Type.Optional(Type.Unknown()),
  tendered: Type.Optional(Type.Unknown()),
  deviceId: text(200, 'deviceId'),
});

const number = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);
const optionalNumber = (value: unknown) => (value === undefined || value === null ? undefined : number(value));

/**
 * POST /api/orders/:orderId/payments: one payment towards the order, stored once by its own id.
 * 201 with the order when taken, 200 with it for a repeat, 409 for more than is left to pay.
 */
export const paymentRoutes: FastifyPluginAsyncTypebox<MoneyOptions> = async (app, options) => {
  app.post(
    '/api/orders/:orderId/payments',
    { schema: { params: params('orderId'), body: PaymentBody, response: { 200: OrderSchema, 201: OrderSchema, '4xx': ErrorSchema } } },
    async (req, reply) => {
      await requireOrder(options.ctx, req.params.orderId);
      const { paymentId, method, amount, tip, tendered, deviceId } = req.body;
      const request = {
        paymentId,
        method: typeof method === 'string' ? method : '',
        amount: number(amount),
        tip: optionalNumber(tip),
        tendered: optionalNumber(tendered),
        ...(deviceId && { deviceId }),
      };
      const { order, changed } = await changeOrder(options, req.params.orderId, (current) => {
        if (current.payments?.some((payment) => payment.paymentId === paymentId)) return undefined;
        if (current.status === 'cancelled') throw conflict(CANCELLED_PAYMENT_MESSAGE);
        const taken = takePayment(current, request, new Date().toISOString());
        // More than is left, or a paid order, is a conflict with the order as it now stands.
        if (!taken.ok) {
          const conflicting = taken.message === ORDER_PAID_MESSAGE || taken.message === overpayMessage(remainingCents(current));
          throw conflicting ? conflict(taken.message) : invalid(taken.message);
        }
        return { order: withPayment(current, taken.value) };
      });
      return reply.code(changed ? 201 : 200).send(order);
    },
  );
};

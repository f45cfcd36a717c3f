/*
 * Records money given back on a stored order through one POST route. A request is first screened
 * against the order as read: a repeat is answered at once, then the kind, the reason and the
 * manager PIN are checked. Only then does changeOrder run the callback, which works out amount and
 * method from the order it is handed and appends the refund. A callback that returns undefined
 * leaves the order alone, and that turns the answer from 201 into 200.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  NOTHING_TO_REFUND_MESSAGE,
  REFUND_KIND_MESSAGE,
  UNPAID_REFUND_MESSAGE,
  checkCorrectionReason,
  refundAmount,
  refundMethod,
  type Refund,
  type RefundKind,
} from '../../../src/model';
import { requireOrder } from '../amend/amendOrder';
import { requireManager } from '../amend/managerGate';
import { conflict, invalid } from '../errors';
import { ErrorSchema, OrderSchema } from '../records';
import { body, filledText, params, text } from '../schema';
import { RefundIdTaken } from '../store/money';
import { changeOrder, type MoneyOptions } from './moneyChange';

const RefundBody = body({
  refundId: filledText(200, 'refundId', 'refundId is missing: every refund needs its own id, made by the terminal.'),
  // Checked against what was paid, with their own sentences.
  kind: Type.Optional(Type.Unknown()),
  lines: Type.Optional(Type.Unknown()),
  amount: Type.Optional(Type.Unknown()),
  method: Type.Optional(Type.Unknown()),
  reason: Type.Optional(Type.Unknown()),
  note: Type.Optional(Type.Unknown()),
  deviceId: text(200, 'deviceId'),
  managerPin: Type.Optional(Type.Unknown()),
});

const KINDS: readonly RefundKind[] = ['full', 'lines', 'amount'];

const REFUND_ID_TAKEN_MESSAGE = 'This refund was given on another order already. Start the refund again.';

/**
 * POST /api/orders/:orderId/refunds: money given back on a paid order or counter sale, in full,
 * by lines or by an amount, stored once by its own id and never more than what was paid.
 */
export const refundRoutes: FastifyPluginAsyncTypebox<MoneyOptions> = async (app, options) => {
  app.post(
    '/api/orders/:orderId/refunds',
    { schema: { params: params('orderId'), body: RefundBody, response: { 200: OrderSchema, 201: OrderSchema, '4xx': ErrorSchema } } },
    async (req, reply) => {
      const { refundId, kind, lines, amount, method, reason, note, deviceId, managerPin } = req.body;
      const stored = await requireOrder(options.ctx, req.params.orderId);
      // Comes before every other check, so a terminal resending after a lost answer gets its order
      // back without a valid reason or PIN.
      if (stored.refunds?.some((refund) => refund.refundId === refundId)) return reply.code(200).send(stored);
      if (!KINDS.includes(kind as RefundKind)) throw invalid(REFUND_KIND_MESSAGE);
      const why = checkCorrectionReason(reason, note);
      if (!why.ok) throw invalid(why.message);
      // Asked after kind and reason, so a request refused for those never reaches the PIN check.
      await requireManager(options.pins, stored.restaurantId, managerPin);
      const { order, changed } = await changeOrder(options, stored.id, (current) => {
        // Looked for again because the same refund may have been stored since the first read.
        if (current.refunds?.some((refund) => refund.refundId === refundId)) return undefined;
        const request = {
          kind: kind as RefundKind,
          ...(Array.isArray(lines) && { lines: lines as number[] }),
          ...(typeof amount === 'number' && { amount }),
        };
        const given = refundAmount(current, request);
        if (!given.ok) {
          // A well-formed amount above what is left conflicts with the order as it stands; a malformed one is invalid.
          const tooMuch = request.kind === 'amount' && typeof amount === 'number' && amount > 0;
          // For kind "amount", a refused 500 is a conflict, while a refused -5 or the text "5" is
          // invalid unless one of the two named messages applies.
          const conflicting = given.message === UNPAID_REFUND_MESSAGE || given.message === NOTHING_TO_REFUND_MESSAGE || tooMuch;
          throw conflicting ? conflict(given.message) : invalid(given.message);
        }
        const by = refundMethod(current, method);
        if (!by.ok) throw invalid(by.message);
        // The amount is worked out in cents and kept in whole currency units: 1250 cents is stored
        // as 12.5.
        const refund: Refund = {
          refundId,
          amount: given.value.cents / 100,
          method: by.value,
          ...(given.value.lines && { lines: given.value.lines }),
          ...why.value,
          ...(deviceId && { deviceId }),
          at: new Date().toISOString(),
        };
        return { order: { ...current, refunds: [...(current.refunds ?? []), refund] }, refund };
      }).catch((err: unknown) => {
        // Refusals thrown inside the callback also pass through here and must be rethrown
        // unchanged.
        throw err instanceof RefundIdTaken ? conflict(REFUND_ID_TAKEN_MESSAGE) : err;
      });
      return reply.code(changed ? 201 : 200).send(order);
    },
  );
};

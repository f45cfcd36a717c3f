/*
 * Registers one POST route for each entry of ROUTES, all with the same handler. A request passes
 * the checks of line number and reason, then the manager PIN, and only then does amendOrder apply
 * markLine to the order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkCorrectionReason } from '../../../src/model';
import { LINE_NOT_FOUND, markLine, type LineMark } from '../amend/orderChanges';
import { amendOrder, requireOrder, type AmendOptions } from '../amend/amendOrder';
import { requireManager } from '../amend/managerGate';
import { invalid, notFound } from '../errors';
import { ErrorSchema, OrderSchema } from '../records';
import { body, params, text } from '../schema';

const MarkBody = body({
  // Checked against the short list with its own sentences.
  reason: Type.Optional(Type.Unknown()),
  note: Type.Optional(Type.Unknown()),
  deviceId: text(200, 'deviceId'),
  managerPin: Type.Optional(Type.Unknown()),
});

/**
 * The first text ends the address, the second is the mark handed to markLine.
 */
const ROUTES: [path: string, mark: LineMark][] = [
  ['void', 'voided'],
  ['comp', 'comped'],
];

/**
 * POST /api/orders/:orderId/lines/:line/void and .../comp, the line named by its place in the
 * order from 0 (lines are only ever appended). A repeat answers the order as it is.
 */
export const lineMarkRoutes: FastifyPluginAsyncTypebox<AmendOptions> = async (app, options) => {
  for (const [path, mark] of ROUTES) {
    app.post(
      `/api/orders/:orderId/lines/:line/${path}`,
      { schema: { params: params('orderId', 'line'), body: MarkBody, response: { 200: OrderSchema, '4xx': ErrorSchema } } },
      async (req) => {
        if (!/^[0-9]{1,4}$/.test(req.params.line)) throw notFound(LINE_NOT_FOUND);
        // Checked before the PIN, so a bad reason is answered without costing a PIN try.
        const why = checkCorrectionReason(req.body.reason, req.body.note);
        if (!why.ok) throw invalid(why.message);
        const { restaurantId } = await requireOrder(options.ctx, req.params.orderId);
        await requireManager(options.pins, restaurantId, req.body.managerPin);
        const correction = {
          ...why.value,
          ...(req.body.deviceId && { deviceId: req.body.deviceId }),
          at: new Date().toISOString(),
        };
        // The mark is applied to the order amendOrder supplies; the one read above served only to
        // find the restaurant.
        const { order } = await amendOrder(options, req.params.orderId, (current) =>
          markLine(current, Number(req.params.line), mark, correction),
        );
        return order;
      },
    );
  }
};

/*
 * Adds reviewed items to an order that is still open, at most once per additionId. A request is
 * checked in stages: the id alone by the route's schema, then whether the order already holds it,
 * then whether the order still takes additions, and only then the full body. The items are priced
 * from the restaurant's menu and must match the subtotal the terminal reviewed before amendOrder
 * stores them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { money } from '../../../src/billing';
import { ADDITION_CLOSED_MESSAGE, ORDER_TOTAL, subtotalOf, takesAdditions, toCents } from '../../../src/model';
import { addLines } from '../amend/orderChanges';
import { amendOrder, requireOrder, type AmendOptions } from '../amend/amendOrder';
import { conflict, invalid } from '../errors';
import { PlacementBody, type Placement } from '../placement/body';
import { orderedIds, readLines } from '../placement/lines';
import { strictLine } from '../placement/waiter';
import { ErrorSchema, OrderSchema } from '../records';
import { amount, body, checkLate, filledText, params, text } from '../schema';

// What a repeated addition is recognised by: it answers the stored order whatever else it says.
const AdditionIdentity = body({
  additionId: filledText(200, 'additionId', 'additionId is missing: every addition needs its own id, made by the terminal.'),
});

/**
 * Used twice: when the amount breaks the schema's range and when the handler finds it missing.
 */
const SUBTOTAL = `expectedSubtotal must be the subtotal of the added items as reviewed, a number from 0 to ${ORDER_TOTAL.max}.`;
const AdditionBody = body({
  ...AdditionIdentity.properties,
  items: PlacementBody.properties.items,
  expectedSubtotal: amount(0, ORDER_TOTAL.max, SUBTOTAL),
  currency: text(8, 'currency'),
  deviceId: text(200, 'deviceId'),
});

const added = { 200: OrderSchema, 201: OrderSchema, '4xx': ErrorSchema };

/**
 * POST /api/orders/:orderId/additions: items added to an open order, stored once by the
 * addition's own id. 201 with the order when added, 200 with it for a repeat.
 */
export const additionRoutes: FastifyPluginAsyncTypebox<AmendOptions> = async (app, options) => {
  const { ctx } = options;
  app.post(
    '/api/orders/:orderId/additions',
    { schema: { params: params('orderId'), body: AdditionIdentity, response: added } },
    async (req, reply) => {
      const order = await requireOrder(ctx, req.params.orderId);
      // Must come before the closed check and the full validation: a terminal resending an
      // addition whose answer was lost gets its order back even if the order has closed or prices
      // have moved since.
      if (order.items.some((item) => item.additionId === req.body.additionId)) return reply.code(200).send(order);
      if (!takesAdditions(order)) throw conflict(ADDITION_CLOSED_MESSAGE);

      const addition = checkLate(req, AdditionBody, req.body);
      const placement: Placement = { items: addition.items };
      const menuItems = await ctx.restaurants.menuItems(order.restaurantId, orderedIds(placement));
      const lines = readLines(placement).map((line) => strictLine(line, menuItems.get(line.menuItemId)));
      const subtotal = subtotalOf(lines);
      const currency = order.billing.currency;
      const expected = addition.expectedSubtotal ?? undefined;
      // The body schema lets the field through when absent or null, so its presence is enforced
      // here.
      if (expected === undefined) throw invalid(SUBTOTAL);
      const otherCurrency = typeof addition.currency === 'string' && addition.currency !== currency;
      // Both sums are compared in cents. A currency left out is accepted, but one that differs
      // from the bill's is refused even when the numbers agree.
      if (toCents(expected) !== toCents(subtotal) || otherCurrency) {
        throw conflict(
          `Prices changed since these items were reviewed: they now come to ${money(subtotal, currency)}. Review them again before adding them.`,
        );
      }

      // The lines are added to the order handed in as current, not to the copy read above, which
      // may be stale by now. When nothing changed, the answer is 200 instead of 201.
      const { order: stored, changed } = await amendOrder(options, order.id, (current) =>
        addLines(current, {
          additionId: addition.additionId,
          lines,
          deviceId: addition.deviceId ?? undefined,
          at: new Date().toISOString(),
        }),
      );
      return reply.code(changed ? 201 : 200).send(stored);
    },
  );
};

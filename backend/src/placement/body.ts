// The body of POST /api/orders: waiter orders, guest QR orders and counter sales share it.
import { Type } from '@sinclair/typebox';
import { CUSTOMER_NAME, LINE_QUANTITY, MANUAL_DESCRIPTION, ORDER_LINES, ORDER_NOTES, ORDER_TOTAL } from '../../../src/model';
import { amount, body, flag, limitedText, text, type Body } from '../schema';

const lineFault = (what: string) => `Item {n} of the order ${what}`;

const Line = Type.Object(
  {
    menuItemId: Type.String({ minLength: 1, errorMessage: lineFault('has no menuItemId.') }),
    qty: Type.Integer({ minimum: LINE_QUANTITY.min, maximum: LINE_QUANTITY.max, errorMessage: LINE_QUANTITY.message }),
    selectedChoiceIds: Type.Optional(
      Type.Unsafe<string[] | null>({
        type: ['array', 'null'],
        maxItems: 100,
        items: { type: 'string', errorMessage: lineFault('has a selectedChoiceIds that is not a list of texts.') },
        errorMessage: lineFault('has a selectedChoiceIds that is not a list of texts.'),
      }),
    ),
  },
  { errorMessage: { type: lineFault('must be an object.') } },
);

// What a repeated placement is recognised by: it answers the stored order whatever else it says,
// so the rest of the body is checked only for a new placement.
const identity = {
  restaurantId: text(200, 'restaurantId'),
  // A blank id would make every later blank-id sale a "repeat" of the first one.
  clientSaleId: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: 200,
      pattern: '\\S',
      errorMessage: {
        type: 'clientSaleId must be a text.',
        maxLength: 'clientSaleId is too long (at most 200 characters).',
        pattern: 'clientSaleId is empty: send the id this terminal made for the sale, or leave the field out.',
      },
    }),
  ),
};
export const PlacementIdentity = body(identity);

export const PlacementBody = body({
  ...identity,
  deviceId: text(200, 'deviceId'),
  customerName: limitedText(CUSTOMER_NAME),
  deliveryAddress: text(500, 'The delivery address'),
  notes: limitedText(ORDER_NOTES),
  source: text(40, 'source'),
  currency: text(8, 'currency'),
  // Lines are required by every kind but a manual sale, which the placement checks.
  items: Type.Optional(
    Type.Array(Line, {
      minItems: 1,
      maxItems: ORDER_LINES.max,
      errorMessage: { type: 'Add at least one item.', minItems: 'Add at least one item.', maxItems: ORDER_LINES.message },
    }),
  ),
  expectedTotal: amount(ORDER_TOTAL.min, ORDER_TOTAL.max, ORDER_TOTAL.message),
  // Waiter and QR orders
  orderType: Type.Optional(Type.Unknown()),
  tableId: text(200, 'tableId'),
  qrOrder: flag('qrOrder'),
  paymentStatus: Type.Optional(Type.Unknown()),
  paymentMode: text(40, 'paymentMode'),
  paymentReference: text(200, 'paymentReference'),
  // Checked by the server only for a waiter order with a discount while the restaurant has a PIN.
  managerPin: Type.Optional(Type.Unknown()),
  // Counter sales
  paymentMethod: Type.Optional(Type.Unknown()),
  manual: Type.Optional(Type.Unknown()),
  amount: Type.Optional(Type.Unknown()),
  manualDescription: limitedText(MANUAL_DESCRIPTION),
  // Checked against the sale's subtotal, with its own sentences.
  discount: Type.Optional(Type.Unknown()),
  // A counter sale's tip and cash received, checked against its total with the payment rules.
  tip: Type.Optional(Type.Unknown()),
  tendered: Type.Optional(Type.Unknown()),
  change: Type.Optional(Type.Unknown()),
});
export type Placement = Body<typeof PlacementBody>;
export type PlacementLine = NonNullable<Placement['items']>[number];

/** Counter sales carry a payment method; guest orders say qrOrder; the rest are waiter orders. */
export type PlacementKind = 'waiter' | 'qr' | 'counter-menu' | 'counter-manual';

export function placementKind(body: Placement): PlacementKind {
  if (body.manual === true) return 'counter-manual';
  if (body.qrOrder === true) return 'qr';
  if (body.paymentMethod !== undefined && body.paymentMethod !== null) return 'counter-menu';
  return 'waiter';
}

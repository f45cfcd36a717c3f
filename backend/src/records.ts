// The records the server answers, as JSON schemas: Fastify serialises answers by them and their
// static types are the server's record types. Each must read as the terminal's record of the
// same name (checked at the bottom), so a change on one side that the other cannot read fails
// the type check.
import { Type, type Static } from '@sinclair/typebox';
import { ORDER_STATUSES, PRINT_JOB_KINDS, PRINT_JOB_STATUSES } from '../../src/model';
import type * as Model from '../../src/model';
import { PaymentSchema, RefundSchema } from './moneyRecords';

// Plain `type` lists and `enum`s rather than unions: the answer serialiser handles them without
// trying each branch of an anyOf on every answer.
const NullableText = () => Type.Unsafe<string | null>({ type: ['string', 'null'] });
/**
 * The const type parameter keeps the literals, so OneOf('single', 'multiple') has the static type
 * 'single' | 'multiple' instead of string. The same values become the run-time enum, which keeps
 * type and schema in step.
 */
const OneOf = <const T extends readonly string[]>(...values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * The static type is asserted through Unsafe while the enum is filled from ORDER_STATUSES at run
 * time, so a status added to that list is in the schema without an edit here.
 */
export const OrderStatusSchema = Type.Unsafe<Model.OrderStatus>({ type: 'string', enum: [...ORDER_STATUSES] });
export type OrderStatus = Model.OrderStatus;
export { ORDER_STATUSES };

// A restaurant's billing settings, which every bill also carries.
const billingSettingsFields = {
  currency: Type.String(),
  taxLabel: Type.String(),
  taxRate: Type.Number(),
  serviceChargeRate: Type.Number(),
  pricesIncludeTax: Type.Boolean(),
  taxOnService: Type.Boolean(),
};

/**
 * A bill repeats the restaurant's currency, rates and tax flags beside its amounts, so it can be
 * read without looking up the restaurant. discount is the one field that may be absent; the others
 * are required.
 */
export const BillingSchema = Type.Object({
  ...billingSettingsFields,
  subtotal: Type.Number(),
  discount: Type.Optional(Type.Number()),
  serviceCharge: Type.Number(),
  tax: Type.Number(),
  total: Type.Number(),
});
/**
 * This is the terminal's own type, not one derived from BillingSchema. RecordChecks therefore
 * compares Static<typeof BillingSchema>, since comparing this alias with Model.Billing would
 * compare a type with itself.
 */
export type Billing = Model.Billing;

export const RestaurantSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  cuisine: Type.String(),
  address: Type.String(),
  ...billingSettingsFields,
  kitchenPrinterDeviceId: NullableText(),
  createdAt: Type.String(),
});
export type Restaurant = Static<typeof RestaurantSchema>;

export const ChoiceSchema = Type.Object({ id: Type.String(), label: Type.String(), priceDelta: Type.Number() });
export type Choice = Static<typeof ChoiceSchema>;

export const OptionGroupSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: OneOf('single', 'multiple'),
  required: Type.Boolean(),
  choices: Type.Array(ChoiceSchema),
});
export type OptionGroup = Static<typeof OptionGroupSchema>;

/**
 * photoUrl must be present but may be null, unlike a Type.Optional field, which may be left out.
 * options is required as well, so an item without choices carries an empty array.
 */
export const MenuItemSchema = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  name: Type.String(),
  category: Type.String(),
  price: Type.Number(),
  description: Type.String(),
  photoUrl: NullableText(),
  available: Type.Boolean(),
  options: Type.Array(OptionGroupSchema),
});
export type MenuItem = Static<typeof MenuItemSchema>;

export const TableSchema = Type.Object({ id: Type.String(), name: Type.String() });
/** A table as stored; answers carry only its id and name. */
export type Table = Static<typeof TableSchema> & { restaurantId: string };

/**
 * A chosen option is held by its group name, label and price difference, with no ids, so an order
 * line reads on its own even if the menu's groups change later.
 */
export const SelectedOptionSchema = Type.Object({ groupName: Type.String(), label: Type.String(), priceDelta: Type.Number() });
export type SelectedOption = Static<typeof SelectedOptionSchema>;

// Who voided or comped a line, and why.
const LineCorrectionSchema = Type.Object({
  reason: Type.String(),
  note: Type.Optional(Type.String()),
  deviceId: Type.Optional(Type.String()),
  at: Type.String(),
});

/**
 * A voided or comped line stays in the order with the mark attached, rather than being removed.
 * additionId names the addition that brought the line in; the additions route searches the lines
 * for it to recognise a repeat, so it has to survive on stored lines.
 */
export const OrderItemSchema = Type.Object({
  menuItemId: Type.Optional(Type.String()),
  name: Type.String(),
  qty: Type.Number(),
  unitPrice: Type.Number(),
  selectedOptions: Type.Array(SelectedOptionSchema),
  addedAt: Type.Optional(Type.String()),
  addedBy: Type.Optional(Type.String()),
  additionId: Type.Optional(Type.String()),
  voided: Type.Optional(LineCorrectionSchema),
  comped: Type.Optional(LineCorrectionSchema),
});
export type OrderItem = Static<typeof OrderItemSchema>;

/**
 * Kept as a plain object of fields because two schemas spread it: OrderSchema and the order inside
 * a print job. A field added here appears in both, and in the static Order type that the record
 * checks compare with the terminal's.
 */
const orderFields = {
  id: Type.String(),
  orderNumber: Type.Number(),
  restaurantId: Type.String(),
  restaurantName: Type.String(),
  status: OrderStatusSchema,
  source: Type.String(),
  orderType: OneOf('dine-in', 'takeaway'),
  table: Type.Optional(Type.String()),
  tableId: Type.Optional(Type.String()),
  customerName: Type.Optional(Type.String()),
  deliveryAddress: Type.Optional(Type.String()),
  notes: Type.String(),
  items: Type.Array(OrderItemSchema),
  total: Type.Number(),
  currency: Type.String(),
  billing: BillingSchema,
  discount: Type.Optional(
    Type.Object({
      kind: OneOf('percentage', 'amount'),
      value: Type.Number(),
      reason: Type.String(),
      note: Type.Optional(Type.String()),
      deviceId: Type.Optional(Type.String()),
      at: Type.Optional(Type.String()),
    }),
  ),
  paymentStatus: Type.String(),
  paymentMode: Type.Optional(Type.String()),
  paymentMethod: Type.Optional(Type.String()),
  paymentReference: Type.Optional(Type.String()),
  payments: Type.Optional(Type.Array(PaymentSchema)),
  refunds: Type.Optional(Type.Array(RefundSchema)),
  saleKind: Type.Optional(Type.String()),
  qrOrder: Type.Boolean(),
  deviceId: Type.Optional(Type.String()),
  clientSaleId: Type.Optional(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};
export const OrderSchema = Type.Object(orderFields);
export type Order = Static<typeof OrderSchema>;

/**
 * lastSeenAt is required but nullable, so a device without such a time answers null instead of
 * dropping the field.
 */
export const DeviceSchema = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  name: Type.String(),
  type: Type.String(),
  createdAt: Type.String(),
  lastSeenAt: NullableText(),
  online: Type.Boolean(),
});
export type Device = Static<typeof DeviceSchema>;

/**
 * order, table and url are all optional whatever the kind, so the schema does not tie a kind to
 * its contents; code reading a job has to check for the field it needs. The embedded order has
 * every order field plus an optional reprint flag.
 */
export const PrintJobSchema = Type.Object({
  id: Type.String(),
  requestId: NullableText(),
  restaurantId: Type.String(),
  deviceId: Type.String(),
  kind: OneOf(...PRINT_JOB_KINDS),
  status: OneOf(...PRINT_JOB_STATUSES),
  order: Type.Optional(Type.Object({ ...orderFields, reprint: Type.Optional(Type.Boolean()) })),
  restaurant: Type.Optional(Type.String()),
  table: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
  claim: Type.Optional(Type.String()),
  ok: Type.Optional(Type.Boolean()),
  error: Type.Optional(Type.String()),
  createdAt: Type.String(),
  claimedAt: Type.Optional(Type.String()),
  closedAt: Type.Optional(Type.String()),
});
export type PrintJob = Static<typeof PrintJobSchema>;
/**
 * Taken from the record by index, so the kinds and statuses follow the model's lists that
 * PrintJobSchema spreads into its enums.
 */
export type PrintJobKind = PrintJob['kind'];
export type PrintJobStatus = PrintJob['status'];

/**
 * The same shape errorHandler sends; routes declare it for '4xx' so that refusals are serialised
 * by a schema too.
 */
export const ErrorSchema = Type.Object({ error: Type.String() });

// What the server answers must read as what the terminal expects.
type Reads<Server extends Terminal, Terminal> = Server;
/**
 * Each entry compiles only if the server's record is assignable to the terminal's. The check runs
 * one way: an extra field on the server passes, while a missing required field or a wider type,
 * such as string where the terminal lists literals, fails. It is types alone and costs nothing at
 * run time.
 */
export type RecordChecks = [
  Reads<Restaurant, Model.Restaurant>,
  Reads<MenuItem, Model.MenuItem>,
  Reads<OptionGroup, Model.OptionGroup>,
  Reads<Order, Model.Order>,
  Reads<Static<typeof BillingSchema>, Model.Billing>,
  Reads<Static<typeof TableSchema>, Model.Table>,
  Reads<PrintJob, Model.PrintJob>,
];

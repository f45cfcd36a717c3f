// The records of money taken and given back, and of a closed day, as JSON schemas.
import { Type, type Static } from '@sinclair/typebox';
import type * as Model from '../../src/model';

export const PaymentSchema = Type.Object({
  paymentId: Type.String(),
  method: Type.String(),
  amount: Type.Number(),
  tip: Type.Number(),
  tendered: Type.Optional(Type.Number()),
  change: Type.Optional(Type.Number()),
  deviceId: Type.Optional(Type.String()),
  at: Type.String(),
});

export const RefundSchema = Type.Object({
  refundId: Type.String(),
  amount: Type.Number(),
  method: Type.String(),
  lines: Type.Optional(Type.Array(Type.Integer())),
  reason: Type.String(),
  note: Type.Optional(Type.String()),
  deviceId: Type.Optional(Type.String()),
  at: Type.String(),
});

// Sales after discounts, voids and comps; refunds are counted by the day they are given, not by source.
const Source = Type.Object({ orders: Type.Integer(), sales: Type.Number() });

export const DayReportSchema = Type.Object({
  restaurantId: Type.String(),
  businessDay: Type.String(),
  from: Type.String(),
  to: Type.String(),
  dayStartHour: Type.Integer(),
  timeZone: Type.String(),
  currency: Type.String(),
  orders: Type.Integer(),
  gross: Type.Number(),
  discounts: Type.Number(),
  voids: Type.Number(),
  comps: Type.Number(),
  refunds: Type.Number(),
  net: Type.Number(),
  service: Type.Number(),
  tax: Type.Number(),
  taxAdded: Type.Number(),
  tips: Type.Number(),
  tender: Type.Number(),
  /** Paid beyond the totals of the day's orders, and the refunds that only gave that back. */
  overpaid: Type.Optional(Type.Number()),
  overpaymentsReturned: Type.Optional(Type.Number()),
  bySource: Type.Object({ waiter: Source, counter: Source, qr: Source }),
  byMethod: Type.Record(Type.String(), Type.Number()),
  open: Type.Object({ orders: Type.Integer(), total: Type.Number(), paid: Type.Number() }),
  cancelled: Type.Integer(),
  expectedCash: Type.Number(),
  /** Terminals of the restaurant that still hold sales they have not uploaded. */
  unsyncedTerminals: Type.Array(Type.Object({ deviceId: Type.String(), name: Type.String(), unsyncedSales: Type.Integer(), at: Type.String() })),
  /** Set once the day is closed. */
  close: Type.Optional(
    Type.Object({
      number: Type.Integer(),
      closeId: Type.Optional(Type.String()),
      countedCash: Type.Number(),
      overShort: Type.Number(),
      closedBy: Type.String(),
      deviceId: Type.Optional(Type.String()),
      closedAt: Type.String(),
    }),
  ),
});
export type DayReport = Static<typeof DayReportSchema>;
export type DayClose = NonNullable<DayReport['close']>;

export const DaySettingsSchema = Type.Object({ dayStartHour: Type.Integer(), timeZone: Type.String() });
export type DaySettings = Static<typeof DaySettingsSchema>;

// What the server answers must read as what the terminal expects.
type Reads<Server extends Terminal, Terminal> = Server;
export type MoneyRecordChecks = [
  Reads<Static<typeof PaymentSchema>, Model.Payment>,
  Reads<Static<typeof RefundSchema>, Model.Refund>,
  Reads<DayReport, Model.DayReport>,
  Reads<DaySettings, Model.BusinessDaySettings>,
];

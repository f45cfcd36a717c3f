// Payments and refunds as an order keeps them. Imports nothing, so the order record can name them.

export type TenderMethod = 'cash' | 'card' | 'other';

/** One payment on an order, as the server keeps it. */
export type Payment = {
  /** Made by the terminal; the server stores a payment once per id. */
  paymentId: string;
  method: TenderMethod | (string & {});
  /** What this payment takes off the order's total. */
  amount: number;
  /** Kept apart from sales, service charge and tax. */
  tip: number;
  /** Cash only: what the guest handed over. */
  tendered?: number;
  /** Cash only: what was handed back. */
  change?: number;
  deviceId?: string;
  /** ISO 8601. */
  at: string;
};

/** Money given back on a paid order. */
export type Refund = {
  refundId: string;
  amount: number;
  /** The method the money went back by. */
  method: string;
  /** Places of the lines refunded, when refunded by lines. */
  lines?: number[];
  reason: string;
  note?: string;
  deviceId?: string;
  at: string;
};

// Changes to an order already stored (lines added, voided or comped, a discount), each decided
// on the order as it stands at that moment: the store reads it, hands it to the change and
// writes what comes back, with nothing else in between. That is what makes a repeated addition
// land once even when both copies arrive together.
import type { Order } from '../records';

/** The order after a change, and whether the change wrote anything. */
export type Amendment = { order: Order; changed: boolean };

/**
 * The change of one order: the order as it should be stored, or undefined when it stays as it
 * is (a repeat of a change already made). It may throw a refusal, which writes nothing.
 */
export type OrderChange = (order: Order) => Order | undefined;

export interface AmendmentRepository {
  /** Applies the change to the stored order at once; undefined when there is no such order. */
  amend(orderId: string, change: OrderChange): Promise<Amendment | undefined>;
}

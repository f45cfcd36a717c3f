// Money on stored orders (payments, refunds) and the close of a business day. A payment or a
// refund is decided on the order as it stands at that moment, with nothing else in between, which
// is what makes the same payment sent twice at once land once.
import type { DayClose, DayReport, DaySettings } from '../moneyRecords';
import type { Order } from '../records';
import type { Refund } from '../../../src/model';

/** The order as it should be stored, with the refund it gives when it gives one; undefined for a repeat. */
export type MoneyChange = (order: Order) => { order: Order; refund?: Refund } | undefined;

/** A refund's id is the restaurant's: one already given on another order cannot be given again. */
export class RefundIdTaken extends Error {
  constructor(readonly refundId: string) {
    super(`Refund ${refundId} is stored on another order.`);
  }
}

export type UnsyncedTerminal = DayReport['unsyncedTerminals'][number];

export interface MoneyRepository {
  /** Applies the change to the stored order at once, its payment columns too; undefined without such an order. */
  change(orderId: string, change: MoneyChange): Promise<{ order: Order; changed: boolean } | undefined>;
  /** The orders placed from `from` (inclusive) to `to` (exclusive), ISO texts. */
  ordersBetween(restaurantId: string, from: string, to: string): Promise<Order[]>;
  /** The refunds given from `from` to `to`, on any order of the restaurant. */
  refundsBetween(restaurantId: string, from: string, to: string): Promise<Refund[]>;
  daySettings(restaurantId: string): Promise<Partial<DaySettings>>;
  setDaySettings(restaurantId: string, settings: DaySettings): Promise<void>;
  /** Stores the close with the restaurant's next number unless the day is closed already. */
  closeDay(restaurantId: string, businessDay: string, close: Omit<DayClose, 'number'>): Promise<{ close: DayClose; created: boolean }>;
  dayClose(restaurantId: string, businessDay: string): Promise<DayClose | undefined>;
  /** What a terminal said at its heartbeat about sales it still holds. */
  noteUnsynced(deviceId: string, count: number): Promise<void>;
  unsynced(restaurantId: string): Promise<UnsyncedTerminal[]>;
}

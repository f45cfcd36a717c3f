import type { Amendment, AmendmentRepository, OrderChange } from '../amendments';
import { dataOf, orderFromRow, type OrderRow } from '../rows';
import type { Pg } from './db';

export class PgAmendments implements AmendmentRepository {
  constructor(private readonly db: Pg) {}

  /**
   * The order's row stays locked from the read to the write, so a change made by another process
   * at the same moment waits and then sees this one (a repeated addition finds its id stored).
   */
  amend(orderId: string, change: OrderChange): Promise<Amendment | undefined> {
    return this.db.transaction(async (client): Promise<Amendment | undefined> => {
      const { rows } = await client.query<OrderRow>('SELECT * FROM orders WHERE id = $1 FOR UPDATE', [orderId]);
      if (!rows[0]) return undefined;
      const order = orderFromRow(rows[0]);
      const next = change(order);
      if (!next) return { order, changed: false };
      const now = new Date().toISOString();
      // Status changes when every line is voided; the payment columns when a correction leaves the payments covering the total.
      await client.query('UPDATE orders SET status = $2, payment_status = $3, payment_method = $4, data = $5, updated_at = $6 WHERE id = $1', [
        order.id,
        next.status,
        next.paymentStatus,
        next.paymentMethod ?? null,
        dataOf(next),
        now,
      ]);
      return { order: { ...next, updatedAt: now }, changed: true };
    });
  }
}

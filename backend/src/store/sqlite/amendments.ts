import type { Amendment, OrderChange } from '../amendments';
import { statements, type Db } from './db';
import { dataOf, orderFromRow, type OrderRow } from '../rows';

export class SqliteAmendments {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** One transaction over the read, the change and the write; better-sqlite3 runs it without yielding. */
  amend(orderId: string, change: OrderChange): Amendment | undefined {
    return this.db.transaction((): Amendment | undefined => {
      const row = this.sql('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
      if (!row) return undefined;
      const order = orderFromRow(row);
      const next = change(order);
      if (!next) return { order, changed: false };
      const now = new Date().toISOString();
      // Status changes when every line is voided; the payment columns when a correction leaves the payments covering the total.
      this.sql(
        `UPDATE orders SET status = @status, payment_status = @paymentStatus, payment_method = @paymentMethod, data = @data, updated_at = @now
         WHERE id = @id`,
      ).run({
        id: order.id,
        status: next.status,
        paymentStatus: next.paymentStatus,
        paymentMethod: next.paymentMethod ?? null,
        data: dataOf(next),
        now,
      });
      return { order: { ...next, updatedAt: now }, changed: true };
    }).immediate();
  }
}

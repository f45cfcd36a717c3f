/*
 * Stores the money side of a restaurant: payment changes and refunds on orders, business day
 * settings, numbered day closes and each device's count of unsynced sales. A payment change runs
 * as one transaction that reads the order, lets the caller's function decide, then writes the
 * order and any refund together. Day closes take their number inside the insert itself. Orders and
 * refunds are read back by time range, and the settings and counts are upserts that keep one row
 * per restaurant or device.
 */
import type { Refund } from '../../../../src/model';
import type { DayClose, DaySettings } from '../../moneyRecords';
import type { Order } from '../../records';
import { RefundIdTaken, type MoneyChange, type UnsyncedTerminal } from '../money';
import { returnedRow, statements, type Db } from './db';
import { dataOf, orderFromRow, type OrderRow } from '../rows';

// Tables of their own, so the older tables stay as they were.
const SCHEMA = `
CREATE INDEX IF NOT EXISTS orders_created ON orders(restaurant_id, created_at);

CREATE TABLE IF NOT EXISTS refunds (
  refund_id TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  at TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, refund_id)
);
CREATE INDEX IF NOT EXISTS refunds_at ON refunds(restaurant_id, at);

CREATE TABLE IF NOT EXISTS business_days (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id),
  day_start_hour INTEGER NOT NULL,
  time_zone TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS day_closes (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  business_day TEXT NOT NULL,
  number INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, business_day),
  UNIQUE (restaurant_id, number)
);

CREATE TABLE IF NOT EXISTS unsynced_sales (
  device_id TEXT PRIMARY KEY REFERENCES devices(id),
  count INTEGER NOT NULL,
  at TEXT NOT NULL
);
`;

export class SqliteMoney {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    // The orders, restaurants and devices tables must exist already, since the index is built on
    // orders. Running this first matters too: statements are prepared on first use and need their
    // tables.
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  /** One transaction over the read, the change and the writes; better-sqlite3 runs it without yielding. */
  change(orderId: string, change: MoneyChange): { order: Order; changed: boolean } | undefined {
    // Started as immediate, the transaction takes the write lock before the read, so no other
    // connection can alter the order between the read and the update. The callback has to be
    // synchronous.
    return this.db.transaction(() => {
      const row = this.sql('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
      if (!row) return undefined;
      const order = orderFromRow(row);
      const next = change(order);
      // A change that answers nothing leaves the row and its update time untouched.
      if (!next) return { order, changed: false };
      const now = new Date().toISOString();
      // The status column is not written here, so a change passed in must leave the order's status
      // as it is. A missing payment method becomes null because better-sqlite3 refuses to bind
      // undefined.
      this.sql(
        `UPDATE orders SET payment_status = @paymentStatus, payment_method = @paymentMethod, data = @data, updated_at = @now
         WHERE id = @id`,
      ).run({
        id: order.id,
        paymentStatus: next.order.paymentStatus,
        paymentMethod: next.order.paymentMethod ?? null,
        data: dataOf(next.order),
        now,
      });
      // Refund ids are unique per restaurant, not per order, so reusing one on another order of
      // the same restaurant fails as well.
      if (next.refund) {
        const { refund } = next;
        try {
          this.sql('INSERT INTO refunds (refund_id, order_id, restaurant_id, at, data) VALUES (?, ?, ?, ?, ?)').run(
            refund.refundId,
            order.id,
            order.restaurantId,
            refund.at,
            JSON.stringify(refund),
          );
        } catch (err) {
          // Thrown inside the transaction, so the order's update goes too.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new RefundIdTaken(refund.refundId);
          throw err;
        }
      }
      // Carries the same timestamp the row was given, which spares reading it back.
      return { order: { ...next.order, updatedAt: now }, changed: true };
    }).immediate();
  }

  ordersBetween(restaurantId: string, from: string, to: string): Order[] {
    // The start is included and the end is not, so an order created exactly at the boundary of two
    // adjoining ranges falls only in the later one. Times are compared as text, so both bounds
    // need the toISOString format that the orders are stored with.
    const rows = this.sql('SELECT * FROM orders WHERE restaurant_id = ? AND created_at >= ? AND created_at < ? ORDER BY order_number').all(
      restaurantId,
      from,
      to,
    ) as OrderRow[];
    return rows.map(orderFromRow);
  }

  refundsBetween(restaurantId: string, from: string, to: string): Refund[] {
    // Selected by the refund's own time, not the order's: refunding yesterday's order today puts
    // the refund in today's range.
    const rows = this.sql('SELECT data FROM refunds WHERE restaurant_id = ? AND at >= ? AND at < ? ORDER BY at').all(restaurantId, from, to) as {
      data: string;
    }[];
    return rows.map((row) => JSON.parse(row.data) as Refund);
  }

  daySettings(restaurantId: string): Partial<DaySettings> {
    const row = this.sql('SELECT day_start_hour, time_zone FROM business_days WHERE restaurant_id = ?').get(restaurantId) as
      | { day_start_hour: number; time_zone: string }
      | undefined;
    // An empty object means nothing was set; choosing defaults is left to the caller.
    return row ? { dayStartHour: row.day_start_hour, timeZone: row.time_zone } : {};
  }

  setDaySettings(restaurantId: string, settings: DaySettings): void {
    this.sql(
      `INSERT INTO business_days (restaurant_id, day_start_hour, time_zone) VALUES (?, ?, ?)
       ON CONFLICT (restaurant_id) DO UPDATE SET day_start_hour = excluded.day_start_hour, time_zone = excluded.time_zone`,
    ).run(restaurantId, settings.dayStartHour, settings.timeZone);
  }

  /** The next number and the row in one statement; the primary key keeps a day from closing twice. */
  closeDay(restaurantId: string, businessDay: string, close: Omit<DayClose, 'number'>): { close: DayClose; created: boolean } {
    // MAX over no rows is null, so a restaurant's first close gets 0 + 1 = 1; after closes 1 and 2
    // the next gets 3. A day already closed returns no row and uses up no number.
    const row = returnedRow<{ number: number }>(
      this.sql(
        `INSERT INTO day_closes (restaurant_id, business_day, number, data)
         SELECT @restaurantId, @businessDay, COALESCE(MAX(number), 0) + 1, @data FROM day_closes WHERE restaurant_id = @restaurantId
         ON CONFLICT (restaurant_id, business_day) DO NOTHING
         RETURNING number`,
      ),
      { restaurantId, businessDay, data: JSON.stringify(close) },
    );
    if (row) return { close: { number: row.number, ...close }, created: true };
    // The day was closed before: the stored close is answered and the one passed in is dropped.
    return { close: this.dayClose(restaurantId, businessDay)!, created: false };
  }

  dayClose(restaurantId: string, businessDay: string): DayClose | undefined {
    const row = this.sql('SELECT number, data FROM day_closes WHERE restaurant_id = ? AND business_day = ?').get(restaurantId, businessDay) as
      | { number: number; data: string }
      | undefined;
    // The number lives only in its column, because the JSON is written before the number is known.
    return row && { number: row.number, ...(JSON.parse(row.data) as Omit<DayClose, 'number'>) };
  }

  noteUnsynced(deviceId: string, count: number): void {
    // The count replaces the last one instead of adding to it: a report of 5 followed by 2 leaves
    // 2. The device must be registered, or the foreign key makes this throw.
    this.sql(
      `INSERT INTO unsynced_sales (device_id, count, at) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET count = excluded.count, at = excluded.at`,
    ).run(deviceId, count, new Date().toISOString());
  }

  unsynced(restaurantId: string): UnsyncedTerminal[] {
    // The restaurant is found through the device, as the counts carry none. A device that reported
    // 0 keeps its row but drops out of this list.
    const rows = this.sql(
      `SELECT d.id, d.name, u.count, u.at FROM unsynced_sales u JOIN devices d ON d.id = u.device_id
       WHERE d.restaurant_id = ? AND u.count > 0 ORDER BY d.name`,
    ).all(restaurantId) as { id: string; name: string; count: number; at: string }[];
    return rows.map((row) => ({ deviceId: row.id, name: row.name, unsyncedSales: row.count, at: row.at }));
  }
}

import type { Refund } from '../../../../src/model';
import type { DayClose, DaySettings } from '../../moneyRecords';
import type { Order } from '../../records';
import { RefundIdTaken, type MoneyChange, type MoneyRepository, type UnsyncedTerminal } from '../money';
import { dataOf, orderFromRow, type OrderRow } from '../rows';
import { breaksUnique, type Pg } from './db';

/** PostgreSQL's name for the unique (restaurant_id, number) constraint of the migration. */
const CLOSE_NUMBER_CONSTRAINT = 'day_closes_restaurant_id_number_key';
/** Closes of one restaurant's different days arriving together take turns; far beyond any real count. */
const MAX_NUMBER_TRIES = 20;

type CloseRow = { number: number; data: Omit<DayClose, 'number'> };

export class PgMoney implements MoneyRepository {
  constructor(private readonly db: Pg) {}

  /**
   * The order's row stays locked from the read to the writes, so the same payment or refund sent
   * at once through two processes is decided one after the other: the later one finds it stored.
   */
  change(orderId: string, change: MoneyChange): Promise<{ order: Order; changed: boolean } | undefined> {
    return this.db.transaction(async (client): Promise<{ order: Order; changed: boolean } | undefined> => {
      const { rows } = await client.query<OrderRow>('SELECT * FROM orders WHERE id = $1 FOR UPDATE', [orderId]);
      if (!rows[0]) return undefined;
      const order = orderFromRow(rows[0]);
      const next = change(order);
      if (!next) return { order, changed: false };
      const now = new Date().toISOString();
      await client.query('UPDATE orders SET payment_status = $2, payment_method = $3, data = $4, updated_at = $5 WHERE id = $1', [
        order.id,
        next.order.paymentStatus,
        next.order.paymentMethod ?? null,
        dataOf(next.order),
        now,
      ]);
      if (next.refund) {
        const { refund } = next;
        await client
          .query('INSERT INTO refunds (refund_id, order_id, restaurant_id, at, data) VALUES ($1, $2, $3, $4, $5)', [
            refund.refundId,
            order.id,
            order.restaurantId,
            refund.at,
            JSON.stringify(refund),
          ])
          .catch((err: unknown) => {
            // The transaction rolls back, the order's update with it.
            throw breaksUnique(err, 'refunds_pkey') ? new RefundIdTaken(refund.refundId) : err;
          });
      }
      return { order: { ...next.order, updatedAt: now }, changed: true };
    });
  }

  async ordersBetween(restaurantId: string, from: string, to: string): Promise<Order[]> {
    const { rows } = await this.db.query<OrderRow>(
      'SELECT * FROM orders WHERE restaurant_id = $1 AND created_at >= $2 AND created_at < $3 ORDER BY order_number',
      [restaurantId, from, to],
    );
    return rows.map(orderFromRow);
  }

  async refundsBetween(restaurantId: string, from: string, to: string): Promise<Refund[]> {
    const { rows } = await this.db.query<{ data: Refund }>(
      'SELECT data FROM refunds WHERE restaurant_id = $1 AND at >= $2 AND at < $3 ORDER BY at, seq',
      [restaurantId, from, to],
    );
    return rows.map((row) => row.data);
  }

  async daySettings(restaurantId: string): Promise<Partial<DaySettings>> {
    const { rows } = await this.db.query<{ day_start_hour: number; time_zone: string }>(
      'SELECT day_start_hour, time_zone FROM business_days WHERE restaurant_id = $1',
      [restaurantId],
    );
    return rows[0] ? { dayStartHour: rows[0].day_start_hour, timeZone: rows[0].time_zone } : {};
  }

  async setDaySettings(restaurantId: string, settings: DaySettings): Promise<void> {
    await this.db.query(
      `INSERT INTO business_days (restaurant_id, day_start_hour, time_zone) VALUES ($1, $2, $3)
       ON CONFLICT (restaurant_id) DO UPDATE SET day_start_hour = excluded.day_start_hour, time_zone = excluded.time_zone`,
      [restaurantId, settings.dayStartHour, settings.timeZone],
    );
  }

  /**
   * The next number and the row in one statement; the primary key keeps a day from closing twice.
   * Two closes of the restaurant at the same moment may pick the same number: the unique number
   * makes the later one wait for the first and fail, and it is tried again, when it either finds
   * its day closed by the other or takes the next number.
   */
  async closeDay(restaurantId: string, businessDay: string, close: Omit<DayClose, 'number'>): Promise<{ close: DayClose; created: boolean }> {
    for (let attempt = 0; ; attempt++) {
      try {
        const { rows } = await this.db.query<{ number: number }>(
          `INSERT INTO day_closes (restaurant_id, business_day, number, data)
           SELECT $1, $2, COALESCE(MAX(number), 0) + 1, $3 FROM day_closes WHERE restaurant_id = $1
           ON CONFLICT (restaurant_id, business_day) DO NOTHING
           RETURNING number`,
          [restaurantId, businessDay, JSON.stringify(close)],
        );
        if (rows[0]) return { close: { number: rows[0].number, ...close }, created: true };
        return { close: (await this.dayClose(restaurantId, businessDay))!, created: false };
      } catch (err) {
        if (!breaksUnique(err, CLOSE_NUMBER_CONSTRAINT) || attempt >= MAX_NUMBER_TRIES) throw err;
      }
    }
  }

  async dayClose(restaurantId: string, businessDay: string): Promise<DayClose | undefined> {
    const { rows } = await this.db.query<CloseRow>('SELECT number, data FROM day_closes WHERE restaurant_id = $1 AND business_day = $2', [
      restaurantId,
      businessDay,
    ]);
    return rows[0] && { number: rows[0].number, ...rows[0].data };
  }

  async noteUnsynced(deviceId: string, count: number): Promise<void> {
    await this.db.query(
      `INSERT INTO unsynced_sales (device_id, count, at) VALUES ($1, $2, $3)
       ON CONFLICT (device_id) DO UPDATE SET count = excluded.count, at = excluded.at`,
      [deviceId, count, new Date().toISOString()],
    );
  }

  async unsynced(restaurantId: string): Promise<UnsyncedTerminal[]> {
    // Byte order of the names, as SQLite sorts them.
    const { rows } = await this.db.query<{ id: string; name: string; count: number; at: Date }>(
      `SELECT d.id, d.name, u.count, u.at FROM unsynced_sales u JOIN devices d ON d.id = u.device_id
       WHERE d.restaurant_id = $1 AND u.count > 0 ORDER BY d.name COLLATE "C"`,
      [restaurantId],
    );
    return rows.map((row) => ({ deviceId: row.id, name: row.name, unsyncedSales: row.count, at: row.at.toISOString() }));
  }
}

import type { Pg } from './db';
import { newId } from '../../ids';
import type { Order, OrderStatus } from '../../records';
import { dataOf, orderFromRow, type OrderRow } from '../rows';
import type { NewOrder, OrderRepository } from '../store';

/** Thrown inside the placement's transaction to undo the number it took. */
class AlreadyStored extends Error {}

export class PgOrders implements OrderRepository {
  constructor(private readonly db: Pg) {}

  async get(id: string): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>('SELECT * FROM orders WHERE id = $1', [id]);
    return rows[0] && orderFromRow(rows[0]);
  }

  async bySaleId(restaurantId: string, clientSaleId: string): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>('SELECT * FROM orders WHERE restaurant_id = $1 AND client_sale_id = $2', [
      restaurantId,
      clientSaleId,
    ]);
    return rows[0] && orderFromRow(rows[0]);
  }

  async list(restaurantId: string, finished: number, before?: number): Promise<{ orders: Order[]; more: boolean }> {
    const open =
      before === undefined
        ? (
            await this.db.query<OrderRow>(
              `SELECT * FROM orders WHERE restaurant_id = $1 AND status NOT IN ('delivered', 'cancelled')
               ORDER BY order_number DESC`,
              [restaurantId],
            )
          ).rows
        : [];
    const done = (
      await this.db.query<OrderRow>(
        `SELECT * FROM orders WHERE restaurant_id = $1 AND status IN ('delivered', 'cancelled') AND order_number < $2
         ORDER BY order_number DESC LIMIT $3`,
        [restaurantId, before ?? 2 ** 31 - 1, finished + 1],
      )
    ).rows;
    const more = done.length > finished;
    const rows = [...open, ...done.slice(0, finished)].sort((a, b) => b.order_number - a.order_number);
    return { orders: rows.map(orderFromRow), more };
  }

  /**
   * The restaurant's next number and the order are stored in one transaction. Taking the number
   * locks the restaurant's counter row, so placements of one restaurant are numbered one after
   * the other; when the client sale id is stored already (a repeat, perhaps through another
   * process at the same moment) the transaction is undone and the number is not used up.
   */
  async insert(order: NewOrder): Promise<{ order: Order; created: boolean }> {
    const now = new Date().toISOString();
    const id = newId('ord');
    try {
      const orderNumber = await this.db.transaction(async (client) => {
        const { rows } = await client.query<{ order_number: number }>(
          `WITH next AS (
             INSERT INTO order_numbers (restaurant_id, last_number) VALUES ($2, 1)
             ON CONFLICT (restaurant_id) DO UPDATE SET last_number = order_numbers.last_number + 1
             RETURNING last_number
           )
           INSERT INTO orders (id, restaurant_id, order_number, client_sale_id, status, payment_status,
             payment_mode, payment_method, payment_reference, data, created_at, updated_at)
           SELECT $1, $2, next.last_number, $3, $4, $5, $6, $7, $8, $9, $10, $10 FROM next
           ON CONFLICT (restaurant_id, client_sale_id) DO NOTHING
           RETURNING order_number`,
          [
            id,
            order.restaurantId,
            order.clientSaleId ?? null,
            order.status,
            order.paymentStatus,
            order.paymentMode ?? null,
            order.paymentMethod ?? null,
            order.paymentReference ?? null,
            dataOf(order),
            now,
          ],
        );
        if (!rows[0]) throw new AlreadyStored();
        return rows[0].order_number;
      });
      return { order: { ...order, id, orderNumber, createdAt: now, updatedAt: now }, created: true };
    } catch (err) {
      if (!(err instanceof AlreadyStored)) throw err;
      return { order: (await this.bySaleId(order.restaurantId, order.clientSaleId!))!, created: false };
    }
  }

  async setStatus(id: string, status: OrderStatus): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>('UPDATE orders SET status = $2, updated_at = $3 WHERE id = $1 RETURNING *', [
      id,
      status,
      new Date().toISOString(),
    ]);
    return rows[0] && orderFromRow(rows[0]);
  }

  async settle(id: string, paymentMethod: string, complete: boolean): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>(
      `UPDATE orders SET payment_status = 'paid', payment_mode = 'counter', payment_method = $2,
         status = CASE WHEN $3 THEN 'delivered' ELSE status END, updated_at = $4
       WHERE id = $1 RETURNING *`,
      [id, paymentMethod, complete, new Date().toISOString()],
    );
    return rows[0] && orderFromRow(rows[0]);
  }
}

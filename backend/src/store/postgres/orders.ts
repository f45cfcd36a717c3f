import { breaksUnique, type Pg } from './db';
import { newId } from '../../ids';
import { joined } from '../../joined';
import type { Order, OrderStatus } from '../../records';
import { dataOf, orderFromRow, type OrderRow } from '../rows';
import type { NewOrder, OrderRepository } from '../store';

/** PostgreSQL's name for the unique (restaurant_id, order_number) constraint of the migration. */
const NUMBER_CONSTRAINT = 'orders_restaurant_id_order_number_key';
/** Placements of one restaurant arriving together take turns; this many turns is far beyond any rush. */
const MAX_NUMBER_TRIES = 100;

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
   * One statement stores the order with the restaurant's next number (one more than the highest
   * stored) unless its client sale id is stored already. Two placements of one restaurant at the
   * same moment may pick the same number: the unique (restaurant, number) index makes the later
   * one wait for the first and then fail, and it is tried again with the next number. Numbers
   * come only from stored orders, so they follow each other without gaps whichever process asks.
   */
  async insert(order: NewOrder): Promise<{ order: Order; created: boolean }> {
    const now = new Date().toISOString();
    const id = newId('ord');
    const params = [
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
    ];
    for (let attempt = 0; ; attempt++) {
      try {
        const { rows } = await this.db.query<{ order_number: number }>(
          `INSERT INTO orders (id, restaurant_id, order_number, client_sale_id, status, payment_status,
             payment_mode, payment_method, payment_reference, data, created_at, updated_at)
           SELECT $1, $2, COALESCE(MAX(order_number), 0) + 1, $3, $4, $5, $6, $7, $8, $9, $10, $10
           FROM orders WHERE restaurant_id = $2
           ON CONFLICT (restaurant_id, client_sale_id) DO NOTHING
           RETURNING order_number`,
          params,
        );
        if (rows[0]) return { order: joined<Order>(order, { id, orderNumber: rows[0].order_number, createdAt: now, updatedAt: now }), created: true };
        return { order: (await this.bySaleId(order.restaurantId, order.clientSaleId!))!, created: false };
      } catch (err) {
        if (!breaksUnique(err, NUMBER_CONSTRAINT) || attempt >= MAX_NUMBER_TRIES) throw err;
      }
    }
  }

  async setStatus(id: string, status: OrderStatus, fromStatus?: OrderStatus): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>(
      'UPDATE orders SET status = $2, updated_at = $3 WHERE id = $1 AND ($4::text IS NULL OR status = $4) RETURNING *',
      [id, status, new Date().toISOString(), fromStatus ?? null],
    );
    return rows[0] && orderFromRow(rows[0]);
  }

  async settle(id: string, paymentMethod: string, complete: boolean): Promise<Order | undefined> {
    const { rows } = await this.db.query<OrderRow>(
      `UPDATE orders SET payment_status = 'paid', payment_mode = 'counter', payment_method = $2,
         status = CASE WHEN $3 THEN 'delivered' ELSE status END, updated_at = $4
       WHERE id = $1 AND payment_status <> 'paid' AND status <> 'cancelled' RETURNING *`,
      [id, paymentMethod, complete, new Date().toISOString()],
    );
    return rows[0] && orderFromRow(rows[0]);
  }
}

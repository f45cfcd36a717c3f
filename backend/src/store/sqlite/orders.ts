import { returnedRow, statements, type Db } from './db';
import { newId } from '../../ids';
import { joined } from '../../joined';
import type { Order, OrderStatus } from '../../records';
import type { NewOrder } from '../store';
import { dataOf, orderFromRow, type OrderRow } from '../rows';

export class SqliteOrders {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  get(id: string): Order | undefined {
    const row = this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    return row && orderFromRow(row);
  }

  bySaleId(restaurantId: string, clientSaleId: string): Order | undefined {
    const row = this.sql('SELECT * FROM orders WHERE restaurant_id = ? AND client_sale_id = ?')
      .get(restaurantId, clientSaleId) as OrderRow | undefined;
    return row && orderFromRow(row);
  }

  /**
   * Every open order (not delivered or cancelled) and the newest `finished` finished ones,
   * newest first, each part read from its own index; `more` tells whether older finished
   * orders were left out. A page of history (`before`) is finished orders only.
   */
  list(restaurantId: string, finished: number, before?: number): { orders: Order[]; more: boolean } {
    const open =
      before === undefined
        ? (this.sql(
            `SELECT * FROM orders WHERE restaurant_id = ? AND status NOT IN ('delivered', 'cancelled')
             ORDER BY order_number DESC`,
          ).all(restaurantId) as OrderRow[])
        : [];
    const done = this.sql(
      `SELECT * FROM orders WHERE restaurant_id = ? AND status IN ('delivered', 'cancelled') AND order_number < ?
       ORDER BY order_number DESC LIMIT ?`,
    ).all(restaurantId, before ?? Number.MAX_SAFE_INTEGER, finished + 1) as OrderRow[];
    const more = done.length > finished;
    const rows = [...open, ...done.slice(0, finished)].sort((a, b) => b.order_number - a.order_number);
    return { orders: rows.map(orderFromRow), more };
  }

  /**
   * Stores a new order with the restaurant's next order number, unless an order with the same
   * client sale id is already stored: the unique index decides, so simultaneous duplicates
   * cannot both get in. Answers the stored order and whether this call created it.
   */
  insert(order: NewOrder): { order: Order; created: boolean } {
    // One statement: the next number and the row are decided together, atomically.
    const now = new Date().toISOString();
    const id = newId('ord');
    const result = returnedRow<{ order_number: number }>(
      this.sql(
        `INSERT INTO orders (id, restaurant_id, order_number, client_sale_id, status, payment_status,
         payment_mode, payment_method, payment_reference, data, created_at, updated_at)
       SELECT @id, @restaurantId, COALESCE(MAX(order_number), 0) + 1, @clientSaleId, @status, @paymentStatus,
         @paymentMode, @paymentMethod, @paymentReference, @data, @now, @now
       FROM orders WHERE restaurant_id = @restaurantId
       ON CONFLICT (restaurant_id, client_sale_id) DO NOTHING
       RETURNING order_number`,
      ),
      {
        id,
        restaurantId: order.restaurantId,
        clientSaleId: order.clientSaleId ?? null,
        status: order.status,
        paymentStatus: order.paymentStatus,
        paymentMode: order.paymentMode ?? null,
        paymentMethod: order.paymentMethod ?? null,
        paymentReference: order.paymentReference ?? null,
        data: dataOf(order),
        now,
      },
    );
    // The number comes back from the insert itself, none when the client sale id was taken; the
    // order is what `get` would read back.
    if (result) {
      const stored = joined<Order>(order, { id, orderNumber: result.order_number, createdAt: now, updatedAt: now });
      return { order: stored, created: true };
    }
    return { order: this.bySaleId(order.restaurantId, order.clientSaleId!)!, created: false };
  }

  /**
   * Sets the status; with `fromStatus`, only while the order still has that status, checked and
   * set in one statement. Undefined when no order was changed.
   */
  setStatus(id: string, status: OrderStatus, fromStatus?: OrderStatus): Order | undefined {
    const now = new Date().toISOString();
    const row = returnedRow<OrderRow>(
      this.sql(
        `UPDATE orders SET status = @status, updated_at = @now
         WHERE id = @id AND (@fromStatus IS NULL OR status = @fromStatus)
         RETURNING *`,
      ),
      { id, status, fromStatus: fromStatus ?? null, now },
    );
    return row && orderFromRow(row);
  }

  /**
   * Records the payment of an unpaid order that is not cancelled, checked and set in one
   * statement. Undefined when no order was changed (paid already, cancelled, or unknown).
   */
  settle(id: string, paymentMethod: string, complete: boolean): Order | undefined {
    const now = new Date().toISOString();
    const row = returnedRow<OrderRow>(
      this.sql(
        `UPDATE orders SET payment_status = 'paid', payment_mode = 'counter', payment_method = @paymentMethod,
           status = CASE WHEN @complete = 1 THEN 'delivered' ELSE status END, updated_at = @now
         WHERE id = @id AND payment_status <> 'paid' AND status <> 'cancelled'
         RETURNING *`,
      ),
      { id, paymentMethod, complete: complete ? 1 : 0, now },
    );
    return row && orderFromRow(row);
  }
}

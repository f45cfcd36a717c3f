// The baseline of the placement figures: a bare Fastify route that inserts the row a placement
// stores into the same table, with nothing checked, priced or announced.
import Fastify from 'fastify';
import os from 'os';
import path from 'path';
import { openSqliteStore } from '../../backend/src/store';
import { openDatabase } from '../../backend/src/store/sqlite/db';

async function main(): Promise<void> {
  const file = process.env.CORVANA_DB || path.join(os.tmpdir(), `corvana-bare-${process.pid}.db`);
  // The table as the store makes it, its indexes too: an insert pays for every index it updates.
  openSqliteStore(file, { claimTimeoutMs: 60_000 });
  const db = openDatabase(file);
  db.prepare(
    `INSERT OR IGNORE INTO restaurants (id, name, currency, tax_label, tax_rate, service_charge_rate, prices_include_tax, tax_on_service, created_at)
     VALUES ('rst_bare', 'Bare', 'SGD', 'GST', 9, 10, 0, 1, '')`,
  ).run();
  const insert = db.prepare(
    `INSERT INTO orders (id, restaurant_id, order_number, client_sale_id, status, payment_status, data, created_at, updated_at)
     SELECT @id, 'rst_bare', COALESCE(MAX(order_number), 0) + 1, @clientSaleId, 'placed', 'unpaid', @data, @now, @now
     FROM orders WHERE restaurant_id = 'rst_bare'
     ON CONFLICT (restaurant_id, client_sale_id) DO NOTHING`,
  );
  const app = Fastify({ logger: false });
  let n = 0;
  app.post('/orders', async (req) => {
    const body = req.body as { clientSaleId: string };
    const now = new Date().toISOString();
    const id = `ord_${process.pid}_${n++}`;
    insert.run({ id, clientSaleId: body.clientSaleId, data: JSON.stringify(body), now });
    return { id, ...body, createdAt: now, updatedAt: now };
  });
  const url = await app.listen({ port: Number(process.env.PORT || 0), host: process.env.HOST || '127.0.0.1' });
  process.stdout.write(`Bare insert route listening on ${url}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();

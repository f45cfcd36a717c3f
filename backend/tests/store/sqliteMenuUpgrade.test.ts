/*
 * Builds a SQLite file over a bare connection, with one restaurant and two dishes inserted by SQL,
 * then opens the same file as a store and reads its menu. The bare connection is closed before the
 * store opens. The first read hands out a version, and the later reads pass that version back:
 * once with nothing changed, once after a price change.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { openSqliteStore } from '../../src/store';
import { openDatabase } from '../../src/store/sqlite/db';

describe('a SQLite file from before menu versions', () => {
  it('stamps the items it holds, each with its own stamp, and counts on from there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-upgrade-'));
    const file = path.join(dir, 'corvana.db');
    try {
      // The tables as they were: no stamp column, no count, no triggers.
      const old = openDatabase(file);
      old.exec(`INSERT INTO restaurants (id, name, currency, tax_label, tax_rate, service_charge_rate, prices_include_tax, tax_on_service, created_at)
        VALUES ('rst_old', 'Old Kitchen', 'SGD', 'GST', 9, 10, 0, 1, '2026-01-01')`);
      for (const [id, name] of [['itm_a', 'Laksa'], ['itm_b', 'Tea']]) {
        old.prepare("INSERT INTO menu_items (id, restaurant_id, name, price, created_at) VALUES (?, 'rst_old', ?, 4, '2026-01-01')").run(id, name);
      }
      old.close();

      const store = openSqliteStore(file, { claimTimeoutMs: 1000 });
      try {
        const first = await store.restaurants.menuSince('rst_old');
        if (first === 'unchanged') throw new Error('a first read was answered unchanged');
        expect(first.changed.map((item) => JSON.parse(item.json).name)).toEqual(['Laksa', 'Tea']);
        const stamps = first.changed.map((item) => item.rev);
        // Equal stamps would collapse in the set and give a size of 1.
        expect(new Set(stamps).size).toBe(2);
        // The version is the highest stamp handed out: stamps 1 and 2, for example, would give
        // version 2.
        expect(first.version!.version).toBe(Math.max(...stamps));
        expect(await store.restaurants.menuSince('rst_old', first.version)).toBe('unchanged');

        const tea = (await store.restaurants.menuItem('itm_b'))!;
        // The whole item is written back with only its price changed, from 4 to 5, so the next
        // read must list Tea and leave Laksa out.
        await store.restaurants.updateMenuItem({ ...tea, price: 5 });
        const next = await store.restaurants.menuSince('rst_old', first.version);
        if (next === 'unchanged') throw new Error('a change was answered unchanged');
        expect(next.changed.map((item) => item.id)).toEqual(['itm_b']);
        expect(next.changed[0].rev).toBeGreaterThan(first.version!.version);
      } finally {
        await store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

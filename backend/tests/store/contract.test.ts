// One contract for every store: the same cases on SQLite and on PostgreSQL. Each case opens two
// handles on one database, as two server processes would, and the rules must hold across them.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import pg from 'pg';
import { calculate } from '../../../src/billing';
import { ADDITION_CLOSED_MESSAGE, ORDER_PAID_MESSAGE, refundAmount, remainingCents, takePayment, withPayment, type Payment, type Refund } from '../../../src/model';
import { addLines, markLine, setDiscount } from '../../src/amend/orderChanges';
import { checkPin, hashPin, NO_PIN, type PinState } from '../../src/managerPin';
import type { Restaurant } from '../../src/records';
import { openSqliteStore, type MenuRead, type MenuVersion, type MoneyChange, type OrderChange, type Store } from '../../src/store';
import { connectionConfig } from '../../src/store/postgres/db';
import { newOrder, RESTAURANT } from './fixtures';
import { dropSchema, freshSchema, openTestPostgres, POSTGRES_MISSING, TEST_DATABASE_URL } from '../postgres';

/**
 * Every store in these cases is opened with this claim lifetime. It has to be short, because the
 * claim case really waits for it to pass, yet long enough for fifty claims and one look at the
 * pending list to finish before the winning claim lapses.
 */
const CLAIM_TIMEOUT_MS = 300;

/** A statement run straight on the database, past every store (`?` for each parameter). */
type Raw = (sql: string, params: unknown[]) => Promise<void>;
/**
 * What opening a database hands to a case: two stores on the same data, a way to write behind
 * their backs, and the clean-up. `drop` must run after both stores are closed, since it removes
 * the database under them.
 */
type Opened = { stores: [Store, Store]; raw: Raw; drop: () => Promise<void> };

/**
 * Makes a new temporary directory on each call, so cases share no data. Both stores open the same
 * file, and a third connection serves the raw statements, which means a raw write passes through
 * no code of either store.
 */
const sqlite = async (): Promise<Opened> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-store-'));
  const file = path.join(dir, 'corvana.db');
  const stores: [Store, Store] = [openSqliteStore(file, { claimTimeoutMs: CLAIM_TIMEOUT_MS }), openSqliteStore(file, { claimTimeoutMs: CLAIM_TIMEOUT_MS })];
  const db = new Database(file);
  // `void` discards the run result to fit the promised type, and `async` turns a synchronous throw
  // from better-sqlite3, such as a bad column name, into a rejection the case sees at its `await`.
  const raw: Raw = async (sql, params) => void db.prepare(sql).run(...params);
  return {
    stores,
    raw,
    drop: async () => {
      // The raw connection closes before the directory goes, because some systems refuse to delete
      // a file that is still open. Removing the whole directory also takes away files SQLite may
      // keep beside the database.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};

/**
 * Both stores get the same schema name, which is what makes them two handles on one database. They
 * are opened one after the other, so the second finds whatever the first set up when it opened.
 */
const postgres = async (): Promise<Opened> => {
  const schema = freshSchema();
  const first = await openTestPostgres(schema, CLAIM_TIMEOUT_MS);
  const second = await openTestPostgres(schema, CLAIM_TIMEOUT_MS);
  // A client of its own on the default search_path, as an operator's psql would be.
  const client = new pg.Client(connectionConfig(TEST_DATABASE_URL!));
  await client.connect();
  const raw: Raw = async (sql, params) => {
    // Counts from zero for each statement, because PostgreSQL numbers its placeholders within one
    // statement.
    let n = 0;
    // Turns the shared SQL into PostgreSQL's form: `UPDATE menu_items SET price = ? WHERE id = ?`
    // becomes `UPDATE "<schema>".menu_items SET price = $1 WHERE id = $2`. The names need the
    // schema because this client does not have it on its search path. A raw statement on a fourth
    // table needs that table added to the pattern, and a question mark inside a quoted text would
    // be renumbered too.
    await client.query(sql.replace(/\b(menu_items|menu_versions|restaurants)\b/g, `"${schema}".$1`).replace(/\?/g, () => `$${++n}`), params);
  };
  return {
    stores: [first, second],
    raw,
    drop: async () => {
      // This client is outside the two stores, so closing them does not end it; it would otherwise
      // keep its connection open after the case.
      await client.end();
      await dropSchema(schema);
    },
  };
};

/** The texts of the items a read answered, in menu order. */
const textsOf = (read: MenuRead) => (read === 'unchanged' ? read : read.changed.map((item) => item.json));

/**
 * The list must be complete while the module loads, because `describe.each` below reads it once
 * when the suites are collected. Adding to it in a hook would be too late.
 */
const IMPLEMENTATIONS: [string, () => Promise<Opened>][] = [['SQLite', sqlite]];
if (TEST_DATABASE_URL) IMPLEMENTATIONS.push(['PostgreSQL', postgres]);
else {
  // Without a test database the run still shows a skipped entry carrying the reason, so a missing
  // PostgreSQL run is visible in the report and not mistaken for a pass.
  describe(`PostgreSQL store (${POSTGRES_MISSING})`, () => {
    it.skip(POSTGRES_MISSING, () => {});
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The same body runs once per entry, with the entry's first element filling `%s` in the title.
// `open` is called before each case, not once per suite.
describe.each(IMPLEMENTATIONS)('%s store', (_name, open) => {
  let a: Store;
  let b: Store;
  let raw: Raw;
  let drop: () => Promise<void>;

  // Each case starts on an empty database. Cases rely on that when they expect order numbers to
  // begin at 1, list all restaurants, or use fixed ids such as `rst_given` and request ids such as
  // `req-1`.
  beforeEach(async () => {
    const opened = await open();
    [a, b] = opened.stores;
    raw = opened.raw;
    drop = opened.drop;
  });

  // The order matters: both stores let go of the database first, then `drop` ends the raw
  // connection and deletes the file or schema.
  afterEach(async () => {
    await a.close();
    await b.close();
    await drop();
  });

  describe('restaurants, menu and tables', () => {
    it('creates, reads, lists and updates restaurants', async () => {
      const made = await a.restaurants.create(RESTAURANT);
      // An id passed as second argument is kept as given; without one the store makes its own. The
      // list below then shows both in the order they were created.
      const named = await a.restaurants.create({ ...RESTAURANT, name: 'Second' }, 'rst_given');
      expect(named.id).toBe('rst_given');
      expect(await b.restaurants.get(made.id)).toEqual(made);
      expect((await b.restaurants.list()).map((r) => r.id)).toEqual([made.id, 'rst_given']);
      // An update takes the whole restaurant, not just the changed fields, so the case spreads the
      // old record and expects exactly that object back through the other handle.
      const changed = { ...made, taxRate: 7, pricesIncludeTax: true, kitchenPrinterDeviceId: 'dev_x' };
      await a.restaurants.update(changed);
      expect(await b.restaurants.get(made.id)).toEqual(changed);
      expect(await b.restaurants.get('rst_unknown')).toBeUndefined();
      // A restaurant read again after a write straight in the database is as written.
      await raw('UPDATE restaurants SET tax_rate = ? WHERE id = ?', [5, made.id]);
      expect(await b.restaurants.get(made.id)).toEqual({ ...changed, taxRate: 5 });
    });

    it('keeps menu items in the order they were added and reads named ones of one restaurant only', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const other = await a.restaurants.create(RESTAURANT);
      const options = [{ id: 'grp_size', name: 'Size', type: 'single' as const, required: true, choices: [{ id: 'cho_large', label: 'Large', priceDelta: 2.5 }] }];
      const first = await a.restaurants.addMenuItem(r.id, { name: 'Pad Thai', category: 'Noodles', price: 10.5, description: '', photoUrl: null, available: true, options });
      const second = await b.restaurants.addMenuItem(r.id, { name: 'Tea', category: 'Drinks', price: 3, description: 'Iced', photoUrl: '/p.png', available: false, options: [] });
      const foreign = await a.restaurants.addMenuItem(other.id, { name: 'Elsewhere', category: '', price: 1, description: '', photoUrl: null, available: true, options: [] });
      expect(await b.restaurants.menu(r.id)).toEqual([first, second]);
      // Asks for one item of this restaurant, one of another and one that does not exist. Both of
      // the latter are simply absent from the map; they raise no error and leave no empty entry.
      const picked = await b.restaurants.menuItems(r.id, [second.id, foreign.id, 'itm_unknown']);
      expect([...picked.keys()]).toEqual([second.id]);
      expect((await b.restaurants.menuItems(r.id, [first.id])).get(first.id)).toEqual(first);
      await a.restaurants.updateMenuItem({ ...first, price: 11, available: false, options: [] });
      expect(await b.restaurants.menuItem(first.id)).toEqual({ ...first, price: 11, available: false, options: [] });
      // Named items read again after a write by another handle, or straight in the database, are as written.
      expect((await b.restaurants.menuItems(r.id, [first.id])).get(first.id)).toEqual({ ...first, price: 11, available: false, options: [] });
      await raw('UPDATE menu_items SET price = ? WHERE id = ?', [12, first.id]);
      expect((await b.restaurants.menuItems(r.id, [first.id, second.id])).get(first.id)?.price).toBe(12);
      expect(await b.restaurants.menuItem('itm_unknown')).toBeUndefined();
    });

    // The texts are compared as strings, so key order, escaping and number format all count, not
    // just equal values. The inputs are picked where a JSON text built outside JavaScript could
    // differ from `JSON.stringify`.
    it('answers each menu item as the exact JSON text of the item as read', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const options = [
        { id: 'grp_"x"', name: 'Größe \\ "quoted"\n', type: 'multiple' as const, required: false, choices: [{ id: 'cho_1', label: 'Ünï 🍜 </script>', priceDelta: -1.25 }] },
      ];
      // 0.1 + 0.2 must come out as 0.30000000000000004, with no rounding on the way through the
      // database. U+2028 is a line separator that `JSON.stringify` leaves unescaped, while the
      // quote, tab and newline have to be escaped.
      await a.restaurants.addMenuItem(r.id, { name: 'Tom "yum"\t', category: 'Soups\u2028', price: 0.1 + 0.2, description: 'Line\nbreak', photoUrl: null, available: true, options });
      const tea = await a.restaurants.addMenuItem(r.id, { name: 'Tea', category: '', price: 3, description: '', photoUrl: '/p.png', available: false, options: [] });
      // JavaScript writes this price as `1e+21`, not as a row of digits, so the stored text has to
      // follow the same notation. The update also shows that the text follows a change and is not
      // left over from the insert.
      await a.restaurants.updateMenuItem({ ...tea, price: 1e21, options });
      const texts = (await b.restaurants.menu(r.id)).map((item) => JSON.stringify(item));
      expect(textsOf(await b.restaurants.menuSince(r.id))).toEqual(texts);
      // A restaurant without a menu gets a whole, empty answer and not an error. `toEqual` passes
      // over keys whose value is undefined, so this does not say whether the answer carries a
      // `version` key.
      expect(await b.restaurants.menuSince('rst_unknown')).toEqual({ whole: true, changed: [], count: 0 });
    });

    it('moves the menu version on every write to its items, also straight in the database, and answers only the items written since', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const other = await a.restaurants.create(RESTAURANT);
      const plain = { category: '', description: '', photoUrl: null, available: true, options: [] };
      const first = await a.restaurants.addMenuItem(r.id, { ...plain, name: 'Pad Thai', price: 10 });
      const second = await b.restaurants.addMenuItem(r.id, { ...plain, name: 'Tea', price: 3 });
      // Reads the item at the moment of the call. Expected texts in the steps are therefore
      // functions run after the write; computed beforehand they would hold the old price, or
      // nothing for the item not yet inserted.
      const text = async (id: string) => JSON.stringify(await b.restaurants.menuItem(id));
      // Reads the menu on the second handle, as someone holding `known`; undefined means nothing
      // is held. An 'unchanged' answer throws, which fails the case early and also narrows the
      // type, so callers can use `changed` and `version` directly. `stamps` additionally asks for
      // the stamps of the whole menu.
      const since = async (known: MenuVersion | undefined, stamps = false) => {
        const read = await b.restaurants.menuSince(r.id, known, stamps);
        if (read === 'unchanged') throw new Error('the menu was answered unchanged');
        return read;
      };
      const start = await since(undefined);
      expect(start).toMatchObject({ whole: true, count: 2 });
      expect(textsOf(start)).toEqual([await text(first.id), await text(second.id)]);
      expect(await a.restaurants.menuSince(r.id, start.version)).toBe('unchanged');
      // The version belongs to one restaurant: an item added elsewhere must leave this reader's
      // version current.
      await a.restaurants.addMenuItem(other.id, { ...plain, name: 'Elsewhere', price: 1 });
      expect(await a.restaurants.menuSince(r.id, start.version)).toBe('unchanged');

      // Each step: a write, then the texts a reader holding the version before it gets, and the count.
      const steps: [string, () => Promise<unknown>, () => Promise<string[]>, number][] = [
        ['a store update', () => a.restaurants.updateMenuItem({ ...first, price: 11 }), async () => [await text(first.id)], 2],
        ['an update in the database', () => raw('UPDATE menu_items SET price = ? WHERE id = ?', [7, second.id]), async () => [await text(second.id)], 2],
        [
          'an insert in the database',
          () => raw('INSERT INTO menu_items (id, restaurant_id, name, price, created_at) VALUES (?, ?, ?, ?, ?)', ['itm_typed', r.id, 'Typed in', 2, new Date().toISOString()]),
          async () => [await text('itm_typed')],
          3,
        ],
        ['a delete in the database', () => raw('DELETE FROM menu_items WHERE id = ?', [first.id]), async () => [], 2],
      ];
      let held = start;
      // Collects each stamp seen in an answer, starting with the first whole read, to check
      // further down that a rewritten item gets a new one.
      const given = new Set(start.changed.map((item) => item.rev));
      for (const [, write, expected, count] of steps) {
        await write();
        // Reads from the version of the previous step, so exactly one write lies between. A
        // correct answer holds just that write's item and is marked as partial, while the version
        // rises within the same epoch.
        const read = await since(held.version, true);
        expect(read).toMatchObject({ whole: false, count });
        expect(read.version!.version).toBeGreaterThan(held.version!.version);
        expect(read.version!.epoch).toBe(start.version!.epoch);
        expect(textsOf(read)).toEqual(await expected());
        const now = await since(undefined);
        // The stamps of a partial read must match those of a fresh whole read, in menu order. With
        // them a reader can tell which held items are still there, which the changed items alone
        // do not say after a delete.
        expect(read.stamps).toEqual(now.changed.map((item) => item.rev));
        // The menu's order is the order of places, and a stamp is never given twice.
        expect(now.changed.map((item) => item.place)).toEqual([...now.changed.map((item) => item.place)].sort((x, y) => x - y));
        // In the delete step this loop has nothing to go through. That step shows itself only in
        // the count, which falls from 3 to 2, in the version and in the stamps.
        for (const item of read.changed) {
          expect(given.has(item.rev)).toBe(false);
          given.add(item.rev);
        }
        held = read;
      }
      // The raw insert named just five columns, so this also fixes the defaults of the rest: empty
      // category and description, no photo, available, and no options.
      expect(JSON.parse(await text('itm_typed'))).toEqual({ ...plain, id: 'itm_typed', restaurantId: r.id, name: 'Typed in', price: 2 });
      expect(await a.restaurants.menuSince(r.id, held.version)).toBe('unchanged');
      // A count that went back (a database put back from a copy) is not the one held: everything comes again.
      await raw('UPDATE menu_versions SET version = version - 1 WHERE restaurant_id = ?', [r.id]);
      // The reader now holds a version one higher than the database has. Answering 'unchanged' or
      // an empty partial read would leave it on data that may be gone, so the whole menu is sent:
      // the tea and the typed-in item, since Pad Thai was deleted in the last step.
      const back = await since(held.version);
      expect(back).toMatchObject({ whole: true, count: 2 });
      expect(textsOf(back)).toEqual([await text(second.id), await text('itm_typed')]);
      // Nor is a count of another start.
      const elsewhere = await since({ ...held.version!, epoch: 'elsewhere' });
      expect(elsewhere).toMatchObject({ whole: true, count: 2 });
      expect(textsOf(elsewhere)).toEqual([await text(second.id), await text('itm_typed')]);
    });

    it('adds a table name once per restaurant', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const other = await a.restaurants.create(RESTAURANT);
      const a1 = await a.restaurants.addTable(r.id, 'A1');
      // A name already used in the restaurant answers undefined instead of throwing, also when the
      // first table was added through the other handle. The same name in another restaurant is
      // fine.
      expect(await b.restaurants.addTable(r.id, 'A1')).toBeUndefined();
      expect(await b.restaurants.addTable(other.id, 'A1')).toBeDefined();
      const a2 = await b.restaurants.addTable(r.id, 'A2');
      expect(await a.restaurants.tables(r.id)).toEqual([a1, a2]);
      expect(await b.restaurants.table(a1!.id)).toEqual(a1);
    });
  });

  describe('orders', () => {
    it('numbers each restaurant 1, 2, 3… and stores the order as given', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const other = await a.restaurants.create(RESTAURANT);
      const first = await a.orders.insert(newOrder(r, 'sale-1'));
      const second = await b.orders.insert(newOrder(r));
      const elsewhere = await b.orders.insert(newOrder(other));
      expect([first.order.orderNumber, second.order.orderNumber, elsewhere.order.orderNumber]).toEqual([1, 2, 1]);
      expect(first.created).toBe(true);
      expect(await b.orders.get(first.order.id)).toEqual(first.order);
      expect(await a.orders.bySaleId(r.id, 'sale-1')).toEqual(first.order);
      // A sale id is looked up within one restaurant, so the same id under another restaurant
      // finds nothing.
      expect(await a.orders.bySaleId(other.id, 'sale-1')).toBeUndefined();
    });

    it('stores one order for a client sale id sent through both handles at once, and leaves no number gap', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      // Odd tries go through `a` and even ones through `b`, so the rule cannot be met by a lock or
      // a memory held inside one store. It has to hold in the database itself.
      const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).orders.insert(newOrder(r, 'sale-same'))));
      expect(tries.filter((t) => t.created)).toHaveLength(1);
      expect(new Set(tries.map((t) => t.order.id)).size).toBe(1);
      const next = await a.orders.insert(newOrder(r, 'sale-next'));
      // The nineteen repeats must not use up a number. Had each taken one before being recognised
      // as a copy, the next order would get a higher number than 2.
      expect(next.order.orderNumber).toBe(2);
    });

    it('gives contiguous numbers to many placements through both handles at once', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const placed = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).orders.insert(newOrder(r, `sale-${i}`))));
      // Sorted with a numeric comparison, because the default sort compares as text and would
      // place 10 before 2. Which sale gets which number is left open; the case asks for 1 to 40
      // with no gap and no double.
      expect(placed.map((p) => p.order.orderNumber).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    });

    it('lists open orders and the newest finished ones, and pages the history by order number', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const numbers: Record<string, number> = {};
      for (let i = 1; i <= 8; i++) {
        // Orders 4 and 8 are still being prepared and the other six are delivered, which gives the
        // list both open and finished orders to mix.
        const { order } = await a.orders.insert(newOrder(r, `sale-${i}`, i % 4 === 0 ? 'preparing' : 'delivered'));
        numbers[order.id] = order.orderNumber;
      }
      const first = await b.orders.list(r.id, 3);
      // The limit of 3 counts finished orders only: 7, 6 and 5 are the newest three, and the open
      // orders 8 and 4 come on top, making five. `more` is true because 3, 2 and 1 are left.
      expect(first.orders.map((o) => o.orderNumber)).toEqual([8, 7, 6, 5, 4]);
      expect(first.more).toBe(true);
      // The third argument is the order number to page back from. Below 5 the finished orders are
      // 3, 2 and 1; order 4 is left out because it is open, and the first list has already shown
      // it.
      const page = await b.orders.list(r.id, 3, 5);
      expect(page.orders.map((o) => o.orderNumber)).toEqual([3, 2, 1]);
      expect(page.more).toBe(false);
      // A limit of zero asks for no finished orders, so the open ones remain.
      expect((await b.orders.list(r.id, 0)).orders.map((o) => o.orderNumber)).toEqual([8, 4]);
    });

    it('changes status and settles at the counter', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const { order } = await a.orders.insert(newOrder(r));
      const ready = await b.orders.setStatus(order.id, 'ready');
      // The answer is the full order, with its notes and lines, and not just the changed field.
      expect(ready).toMatchObject({ id: order.id, status: 'ready', notes: 'no chilli', items: order.items });
      const paid = await a.orders.settle(order.id, 'card', true);
      expect(paid).toMatchObject({ status: 'delivered', paymentStatus: 'paid', paymentMode: 'counter', paymentMethod: 'card' });
      expect(await b.orders.get(order.id)).toEqual(paid);
      expect(await a.orders.setStatus('ord_unknown', 'ready')).toBeUndefined();
      expect(await a.orders.settle('ord_unknown', 'cash', false)).toBeUndefined();
    });
  });

  describe('devices and print jobs', () => {
    async function station() {
      const r = await a.restaurants.create(RESTAURANT);
      const device = await a.devices.register(r.id, 'Kitchen', 'android-terminal');
      return { r, device };
    }

    it('registers, lists, heartbeats and renames devices', async () => {
      const { r, device } = await station();
      expect(device).toMatchObject({ restaurantId: r.id, name: 'Kitchen', online: true });
      const till = await b.devices.register(r.id, 'Till', 'android-terminal');
      expect((await a.devices.list(r.id)).map((d) => d.name)).toEqual(['Kitchen', 'Till']);
      expect((await b.devices.heartbeat(device.id))?.online).toBe(true);
      expect((await b.devices.rename(till.id, 'Front till'))?.name).toBe('Front till');
      expect(await a.devices.heartbeat('dev_unknown')).toBeUndefined();
      expect(await a.devices.get('dev_unknown')).toBeUndefined();
    });

    it('queues one job for a request id sent through both handles at once', async () => {
      const { r, device } = await station();
      const job = { restaurantId: r.id, deviceId: device.id, kind: 'kitchen' as const, payload: { orderId: 'ord_x' }, requestId: 'req-1' };
      const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).devices.queueJob(job)));
      expect(tries.filter((t) => t.created)).toHaveLength(1);
      expect(new Set(tries.map((t) => t.job.id)).size).toBe(1);
      expect(await b.devices.jobByRequest('req-1')).toEqual(tries[0].job);
      // One pending entry, although twenty requests were sent: the copies answered with the first
      // job and queued nothing.
      expect((await a.devices.pendingJobs(device.id)).map((j) => j.payload)).toEqual([{ orderId: 'ord_x' }]);
    });

    it('lets exactly one of many claimants through both handles take a job, and gives it back after the claim lapses', async () => {
      const { r, device } = await station();
      const { job } = await a.devices.queueJob({ restaurantId: r.id, deviceId: device.id, kind: 'table-qr', payload: {}, requestId: 'req-claim' });
      const claims = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).devices.claim(device.id, job.id)));
      // A successful claim answers an object and a failed one a word, so the type alone tells them
      // apart. One winner and 49 'taken' account for all fifty.
      const winners = claims.filter((c) => typeof c === 'object');
      expect(winners).toHaveLength(1);
      expect(claims.filter((c) => c === 'taken')).toHaveLength(49);
      expect(await a.devices.pendingJobs(device.id)).toEqual([]);
      // Waits 350 ms, slightly past the claim lifetime. A terminal that claimed a job and then
      // went silent must not keep it for good, so the job is pending again afterwards and can be
      // claimed anew.
      await pause(CLAIM_TIMEOUT_MS + 50);
      expect((await b.devices.pendingJobs(device.id)).map((j) => j.id)).toEqual([job.id]);
      expect(typeof (await b.devices.claim(device.id, job.id))).toBe('object');
      const stranger = await a.devices.register(r.id, 'Other', 'android-terminal');
      // Another device gets 'missing', not 'taken', although the job exists: a job is visible just
      // to the device it was queued for.
      expect(await a.devices.claim(stranger.id, job.id)).toBe('missing');
    });

    it('closes a job for its claim only, answers a repeated report again, and keeps the history', async () => {
      const { r, device } = await station();
      const { job } = await a.devices.queueJob({ restaurantId: r.id, deviceId: device.id, kind: 'table-qr', payload: {}, requestId: 'req-done' });
      const claimed = await a.devices.claim(device.id, job.id);
      if (typeof claimed !== 'object') throw new Error('the job was not claimed');
      // The claim handed out with the job is needed to close it. This keeps a terminal whose claim
      // has lapsed from reporting over the one that took the job after it.
      expect(await b.devices.finish(device.id, job.id, 'not-the-claim', true, '')).toBe('wrong-claim');
      const done = await b.devices.finish(device.id, job.id, claimed.claim, false, 'Paper out');
      expect(done).toEqual({ job: expect.objectContaining({ status: 'failed', ok: false, error: 'Paper out' }) });
      // A terminal may lose the answer and send its report again, so the repeat gets the same
      // answer as the first time and not an error.
      expect(await a.devices.finish(device.id, job.id, claimed.claim, false, 'Paper out')).toEqual(done);
      expect(await a.devices.finish(device.id, 'job_unknown', claimed.claim, true, '')).toBe('missing');
      expect((await a.devices.history(device.id)).map((j) => j.id)).toEqual([job.id]);
    });
  });

  describe('changes to stored orders', () => {
    /** Appends a line under `additionId` unless the order has it already (a repeat). */
    const addLine =
      (additionId: string): OrderChange =>
      (order) =>
        order.items.some((item) => item.additionId === additionId)
          ? undefined
          : { ...order, items: [...order.items, { name: `Dessert ${additionId}`, qty: 1, unitPrice: 4, selectedOptions: [], additionId }] };

    it('writes a change to the order as stored, and nothing for a repeat, a refusal or an unknown order', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const { order } = await a.orders.insert(newOrder(r, 'sale-amend'));
      const added = await b.amendments!.amend(order.id, addLine('add-1'));
      expect(added).toMatchObject({ changed: true, order: { id: order.id, orderNumber: order.orderNumber } });
      expect(await a.orders.get(order.id)).toEqual(added!.order);
      // The change function answers undefined for a repeat. The store then writes nothing and
      // gives back the order as it stands, with `changed` false.
      expect(await a.amendments!.amend(order.id, addLine('add-1'))).toEqual({ order: added!.order, changed: false });
      const cancelled = await a.amendments!.amend(order.id, (o) => ({ ...o, status: 'cancelled', notes: 'all voided' }));
      expect(await b.orders.get(order.id)).toMatchObject({ status: 'cancelled', notes: 'all voided', paymentStatus: 'unpaid' });
      // A change function refuses by throwing. The error must reach the caller unchanged, and the
      // stored order must still equal the cancelled one from before.
      const refused = b.amendments!.amend(order.id, () => {
        throw new Error('paid orders cannot be voided');
      });
      await expect(refused).rejects.toThrow('paid orders cannot be voided');
      expect(await a.orders.get(order.id)).toEqual(cancelled!.order);
      expect(await a.amendments!.amend('ord_unknown', addLine('add-2'))).toBeUndefined();
    });

    it('stores an addition once when its copies arrive through both handles at once, and loses none of many', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const { order } = await a.orders.insert(newOrder(r, 'sale-rush'));
      const copies = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).amendments!.amend(order.id, addLine('add-same'))));
      expect(copies.filter((c) => c!.changed)).toHaveLength(1);
      const many = Array.from({ length: 10 }, (_, i) => `add-${i}`);
      // Ten different additions at once: each change has to be applied to the order the previous
      // one left. If two read the same copy, the later write would drop the earlier line.
      await Promise.all(many.map((id, i) => (i % 2 ? a : b).amendments!.amend(order.id, addLine(id))));
      const stored = (await a.orders.get(order.id))!;
      // Twelve lines are expected: the undefined entry is the line the order was placed with,
      // which has no addition id, then `add-same` once and the ten others.
      expect(stored.items.map((item) => item.additionId).sort()).toEqual([undefined, 'add-same', ...many].sort());
    });
  });

  describe('corrections on a partly paid order', () => {
    // 60 + 30 + 10 with neither service charge nor tax, so the total is the charged lines.
    const LINES = [
      { name: 'Platter', qty: 1, unitPrice: 60, selectedOptions: [] },
      { name: 'Wine', qty: 1, unitPrice: 30, selectedOptions: [] },
      { name: 'Bread', qty: 1, unitPrice: 10, selectedOptions: [] },
    ];
    const AT = '2026-01-01T12:00:00.000Z';
    const correction = { reason: 'Kitchen mistake', deviceId: 'dev_till', at: AT };
    // Builds the payments with ids by position and no tip: `paid(['card', 40], ['cash', 30])`
    // gives `pay-0` of 40 and `pay-1` of 30, so 70 is paid.
    const paid = (...parts: [string, number][]): Payment[] =>
      parts.map(([method, amount], i) => ({ paymentId: `pay-${i}`, method, amount, tip: 0, at: AT }));
    // Lines are addressed by their index from 0. Index 1 is the wine at 30, so voiding or comping
    // it takes the total from 100 to 70; index 2 is the bread at 10, which leaves 90, the same as
    // ten percent off.
    const voidWine: OrderChange = (order) => markLine(order, 1, 'voided', correction);
    const compWine: OrderChange = (order) => markLine(order, 1, 'comped', correction);
    const voidBread: OrderChange = (order) => markLine(order, 2, 'voided', correction);
    const tenPercentOff: OrderChange = (order) => setDiscount(order, { kind: 'percentage', value: 10, reason: 'Regular guest', at: AT });

    async function partlyPaid(restaurant: Restaurant, payments: Payment[]) {
      // The 100 must stay the sum of `LINES`. The payments are inserted with the order and not
      // taken one by one, so the order starts out unpaid with money already on it.
      const billing = calculate(100, restaurant);
      const { order } = await a.orders.insert({ ...newOrder(restaurant), items: LINES, billing, total: billing.total, payments });
      return order;
    }

    // Each row ends with the new total, the expected status and method, and the amount overpaid.
    // For the comp with 50 by card and 25 by another method, 75 is paid against a total of 70: the
    // order becomes paid, the method is 'mixed' because two were used, and 5 is over.
    it.each([
      ['a void', 'to exactly the paid amount', voidWine, paid(['card', 40], ['cash', 30]), 70, 'paid', 'mixed', 0],
      ['a void', 'below the paid amount', voidWine, paid(['card', 80]), 70, 'paid', 'card', 10],
      ['a void', 'above the paid amount', voidBread, paid(['card', 60]), 90, 'unpaid', undefined, 0],
      ['a comp', 'to exactly the paid amount', compWine, paid(['cash', 70]), 70, 'paid', 'cash', 0],
      ['a comp', 'below the paid amount', compWine, paid(['card', 50], ['other', 25]), 70, 'paid', 'mixed', 5],
      ['a comp', 'above the paid amount', compWine, paid(['card', 40]), 70, 'unpaid', undefined, 0],
      ['a discount', 'to exactly the paid amount', tenPercentOff, paid(['card', 90]), 90, 'paid', 'card', 0],
      ['a discount', 'below the paid amount', tenPercentOff, paid(['cash', 50], ['cash', 45]), 90, 'paid', 'cash', 5],
      ['a discount', 'above the paid amount', tenPercentOff, paid(['card', 50]), 90, 'unpaid', undefined, 0],
    ] as const)('%s taking the total %s leaves the order paid only when its payments cover it', async (_kind, _reach, change, payments, total, status, method, over) => {
      const r = await a.restaurants.create({ ...RESTAURANT, taxRate: 0, serviceChargeRate: 0 });
      const order = await partlyPaid(r, [...payments]);
      const amended = await b.amendments!.amend(order.id, change);
      const stored = (await a.orders.get(order.id))!;
      expect(stored).toEqual(amended!.order);
      // The payments must come back exactly as they were. A correction may change what is owed and
      // whether the order counts as paid, not what was received.
      expect(stored).toMatchObject({ total, paymentStatus: status, paymentMethod: method, payments });
      expect(stored.refunds).toBeUndefined();
      const paidTotal = payments.reduce((sum, payment) => sum + payment.amount, 0);
      if (status === 'unpaid') {
        // Still open: the rest is paid as before, and closes it.
        const rest = takePayment(stored, { paymentId: 'pay-rest', method: 'card', amount: total - paidTotal }, AT);
        expect(rest.ok).toBe(true);
        return;
      }
      // Zero also when more was paid than the new total: with 80 paid against 70, the remainder
      // stops at 0 and does not go negative.
      expect(remainingCents(stored)).toBe(0);
      expect(takePayment(stored, { paymentId: 'pay-more', method: 'cash', amount: 1 }, AT)).toEqual({ ok: false, message: ORDER_PAID_MESSAGE });
      expect(() => addLines(stored, { additionId: 'add-late', lines: [LINES[2]], at: AT })).toThrow(ADDITION_CLOSED_MESSAGE);
      // What was paid over the new total is what a refund gives back; none is made on its own.
      expect(paidTotal - total).toBe(over);
      // Amounts on orders are in whole currency units while the refund value is in cents, so 10
      // over must be allowed as 1000 cents.
      if (over > 0) expect(refundAmount(stored, { kind: 'amount', amount: over })).toEqual({ ok: true, value: { cents: over * 100 } });
    });
  });

  describe('money records', () => {
    /** Takes a payment of `amount` by card under `paymentId` unless the order has it already (a repeat). */
    const payBy =
      (paymentId: string, amount: number): MoneyChange =>
      (order) => {
        // The repeat is looked for before the payment is tried. Once the order is paid,
        // `takePayment` refuses further money, so a late copy of the closing payment would
        // otherwise fail instead of being answered.
        if (order.payments?.some((payment) => payment.paymentId === paymentId)) return undefined;
        const taken = takePayment(order, { paymentId, method: 'card', amount }, new Date().toISOString());
        if (!taken.ok) throw new Error(taken.message);
        return { order: withPayment(order, taken.value) };
      };
    const refundOf = (refundId: string, amount: number, at: string): Refund => ({ refundId, amount, method: 'card', reason: 'Quality complaint', at });
    const CLOSE = { countedCash: 10, overShort: 0, closedBy: 'Mei', closedAt: '2026-01-02T03:00:00.000Z' };

    it('takes a payment sent through both handles at once once, and loses none of many', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const { order } = await a.orders.insert(newOrder(r, 'sale-pay'));
      const copies = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).money!.change(order.id, payBy('pay-same', 1))));
      expect(copies.filter((c) => c!.changed)).toHaveLength(1);
      const many = Array.from({ length: 10 }, (_, i) => `pay-${i}`);
      // Ten payments of 0.5 after the single 1 make 6 in all, less than the order's total, so the
      // order stays unpaid until the last payment below. A lost payment would show in the list of
      // ids.
      await Promise.all(many.map((id, i) => (i % 2 ? a : b).money!.change(order.id, payBy(id, 0.5))));
      const stored = (await b.orders.get(order.id))!;
      expect(stored.payments!.map((payment) => payment.paymentId).sort()).toEqual(['pay-same', ...many].sort());
      expect(stored.paymentStatus).toBe('unpaid');
      // The rest closes it, and the payment columns say so.
      const paid = await a.money!.change(order.id, payBy('pay-rest', remainingCents(stored) / 100));
      expect(await b.orders.get(order.id)).toEqual(paid!.order);
      expect(paid!.order).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'card' });
      expect(await a.money!.change('ord_unknown', payBy('pay-x', 1))).toBeUndefined();
    });

    it('stores a refund with its order, finds it by its time, and keeps nothing of a refused change', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const { order } = await a.orders.insert({ ...newOrder(r, 'sale-refund'), paymentStatus: 'paid', paymentMethod: 'card' });
      const refund = refundOf('ref-1', 2.5, '2026-01-01T12:00:00.000Z');
      // The refund is handed over twice: within the order, which is read back whole, and beside it
      // as `refund`, which goes with the search by time below.
      const given = await b.money!.change(order.id, (o) => ({ order: { ...o, refunds: [refund] }, refund }));
      expect(await a.orders.get(order.id)).toEqual(given!.order);
      const refused = a.money!.change(order.id, (o) => {
        if (o.refunds?.length) throw new Error('nothing is left to refund');
        return undefined;
      });
      await expect(refused).rejects.toThrow('nothing is left to refund');
      expect(await b.orders.get(order.id)).toEqual(given!.order);
      expect(await a.money!.refundsBetween(r.id, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z')).toEqual([refund]);
      // Starting one millisecond after the refund finds nothing, so the search goes by the
      // refund's exact time and not by its day.
      expect(await a.money!.refundsBetween(r.id, '2026-01-01T12:00:00.001Z', '2026-01-02T00:00:00.000Z')).toEqual([]);
      const other = await a.restaurants.create(RESTAURANT);
      expect(await b.money!.refundsBetween(other.id, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z')).toEqual([]);
    });

    it('reads the orders placed between two times, in number order', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      const from = new Date(Date.now() - 1000).toISOString();
      const placed = [];
      for (const id of ['sale-d1', 'sale-d2']) placed.push((await (id === 'sale-d1' ? a : b).orders.insert(newOrder(r, id))).order);
      // The window reaches a second either side of the two inserts. The next query begins where
      // this one ends, so it must come back empty.
      const to = new Date(Date.now() + 1000).toISOString();
      expect(await b.money!.ordersBetween(r.id, from, to)).toEqual(placed);
      expect(await a.money!.ordersBetween(r.id, to, new Date(Date.now() + 2000).toISOString())).toEqual([]);
    });

    it('numbers the closes of each restaurant and closes a day once, also when closes arrive through both handles at once', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      // Each of the six closes carries a different name, so the answers reveal whose figures were
      // kept. All six must be equal to the one that was created; the five late ones change
      // nothing.
      const same = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).money!.closeDay(r.id, '2026-01-01', { ...CLOSE, closedBy: `Till ${i}` })));
      expect(same.filter((c) => c.created)).toHaveLength(1);
      const first = same.find((c) => c.created)!.close;
      expect(first.number).toBe(1);
      expect(same.map((c) => c.close)).toEqual(Array(6).fill(first));
      expect(await b.money!.dayClose(r.id, '2026-01-01')).toEqual(first);
      const days = Array.from({ length: 6 }, (_, i) => `2026-02-0${i + 1}`);
      const others = await Promise.all(days.map((day, i) => (i % 2 ? a : b).money!.closeDay(r.id, day, CLOSE)));
      expect(others.every((c) => c.created)).toBe(true);
      // Day 2026-01-01 took number 1, so the six February days share 2 to 7. They race each other,
      // so which day gets which number is open, and the numbers are sorted before comparing.
      expect(others.map((c) => c.close.number).sort((x, y) => x - y)).toEqual([2, 3, 4, 5, 6, 7]);
      const another = await a.restaurants.create(RESTAURANT);
      expect(await b.money!.closeDay(another.id, '2026-01-01', CLOSE)).toEqual({ close: { number: 1, ...CLOSE }, created: true });
      expect(await a.money!.dayClose(another.id, '2026-01-02')).toBeUndefined();
    });

    it('keeps the business-day settings and what each terminal last said it still holds', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      expect(await a.money!.daySettings(r.id)).toEqual({});
      await a.money!.setDaySettings(r.id, { dayStartHour: 4, timeZone: 'UTC' });
      // The second setting replaces the first, also when it comes through the other handle.
      await b.money!.setDaySettings(r.id, { dayStartHour: 6, timeZone: 'Asia/Singapore' });
      expect(await a.money!.daySettings(r.id)).toEqual({ dayStartHour: 6, timeZone: 'Asia/Singapore' });
      const [bar, door, kitchen] = [await a.devices.register(r.id, 'bar till', 'pos'), await a.devices.register(r.id, 'Door till', 'pos'), await a.devices.register(r.id, 'Kitchen', 'pos')];
      await a.money!.noteUnsynced(bar.id, 2);
      await b.money!.noteUnsynced(door.id, 5);
      await a.money!.noteUnsynced(kitchen.id, 1);
      // Reporting 0 takes the terminal off the list, so the kitchen is missing from the answer
      // below although it held 1 a moment before.
      await b.money!.noteUnsynced(kitchen.id, 0);
      const held = await b.money!.unsynced(r.id);
      // Names in byte order, capitals first, whichever database sorts them.
      expect(held).toEqual([
        { deviceId: door.id, name: 'Door till', unsyncedSales: 5, at: expect.any(String) },
        { deviceId: bar.id, name: 'bar till', unsyncedSales: 2, at: expect.any(String) },
      ]);
      expect(Date.parse(held[0].at)).toBeGreaterThan(Date.now() - 60_000);
      expect(await a.money!.unsynced((await a.restaurants.create(RESTAURANT)).id)).toEqual([]);
    });
  });

  describe('manager PIN', () => {
    // Runs the real PIN check inside the store's change: the callback gets the stored state, and
    // what it returns is split into the state to save and the answer for the caller. The check is
    // awaited, so changes for one restaurant must wait for each other throughout.
    const tryPin = (store: Store, restaurantId: string, pin: string) =>
      store.managerPins!.change(restaurantId, async (state) => {
        const check = await checkPin(state, pin, Date.now());
        return { state: check.state, answer: check.ok ? 'ok' : check.refusal };
      });
    // Writes the given state without looking at the old one, to put a restaurant in a known
    // position.
    const setTo = (store: Store, restaurantId: string, state: PinState) =>
      store.managerPins!.change(restaurantId, async () => ({ state, answer: undefined }));

    it('keeps the PIN fields apart from the restaurant, changed through either handle, and nothing of a failed change', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      expect(await b.managerPins!.get(r.id)).toEqual(NO_PIN);
      const state = { pinHash: await hashPin('2468'), pinFailures: 2, pinLockedUntil: '2030-01-02T03:04:05.678Z' };
      await setTo(a, r.id, state);
      expect(await b.managerPins!.get(r.id)).toEqual(state);
      // The restaurant read back equals the one created, so the PIN hash does not travel along
      // with the ordinary restaurant record.
      expect(await b.restaurants.get(r.id)).toEqual(r);
      const failed = b.managerPins!.change(r.id, async () => {
        throw new Error('stop');
      });
      await expect(failed).rejects.toThrow('stop');
      expect(await a.managerPins!.get(r.id)).toEqual(state);
      await setTo(b, r.id, NO_PIN);
      expect(await a.managerPins!.get(r.id)).toEqual(NO_PIN);
    });

    it('counts wrong tries sent at once one after the other, and the fifth locks', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      await setTo(a, r.id, { pinHash: await hashPin('2468'), pinFailures: 0, pinLockedUntil: null });
      const answers = await Promise.all(Array.from({ length: 8 }, () => tryPin(a, r.id, '1111')));
      // Of the eight tries the first four are 'wrong', the fifth locks and the last three meet the
      // lock, which makes four of each. If tries read the same count at once, more of them would
      // come back 'wrong'.
      expect(answers.sort()).toEqual([...Array(4).fill('locked'), ...Array(4).fill('wrong')]);
      // While the lock holds, even the right PIN is refused, and the other handle sees the lock
      // too.
      expect(await tryPin(b, r.id, '2468')).toBe('locked');
      expect(Date.parse((await b.managerPins!.get(r.id)).pinLockedUntil!)).toBeGreaterThan(Date.now());
    });

    it('counts the wrong tries of both handles together', async () => {
      const r = await a.restaurants.create(RESTAURANT);
      await setTo(a, r.id, { pinHash: await hashPin('2468'), pinFailures: 0, pinLockedUntil: null });
      // Three tries stay below the fifth that locks, so the right PIN still works afterwards and
      // sets the count back to 0.
      for (const store of [a, b, a]) expect(await tryPin(store, r.id, '1111')).toBe('wrong');
      expect((await a.managerPins!.get(r.id)).pinFailures).toBe(3);
      expect(await tryPin(b, r.id, '2468')).toBe('ok');
      expect((await a.managerPins!.get(r.id)).pinFailures).toBe(0);
    });
  });

  describe('menu changes and writes together', () => {
    it('tells the listeners of every handle on the database which menu changed', async () => {
      const heardA: (string | null)[] = [];
      const heardB: (string | null)[] = [];
      a.onMenuChange((id) => heardA.push(id));
      b.onMenuChange((id) => heardB.push(id));
      await a.announceMenuChange('rst_one');
      await b.announceMenuChange('rst_two');
      // The news may arrive after the announcing call has returned, so this polls for up to about
      // a second and stops once both lists have two entries. If something is missing, the
      // comparisons below fail.
      for (let i = 0; i < 100 && (heardA.length < 2 || heardB.length < 2); i++) await pause(10);
      // The announcing handle hears its own change as well, and both handles hear the two in the
      // order they were sent.
      expect(heardA).toEqual(['rst_one', 'rst_two']);
      expect(heardB).toEqual(['rst_one', 'rst_two']);
    });

    it('undoes every write of `together` when it fails', async () => {
      const failed = a.together(async () => {
        // The callback receives no transaction object; it writes through the same store, and that
        // write must still belong to the group. Reading through `b` afterwards shows what the
        // database kept, not what `a` may remember.
        await a.restaurants.create(RESTAURANT, 'rst_undone');
        throw new Error('stop');
      });
      await expect(failed).rejects.toThrow('stop');
      expect(await b.restaurants.get('rst_undone')).toBeUndefined();
    });
  });
});

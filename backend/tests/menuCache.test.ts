/*
 * Tests MenuCache directly on a store, with no server around it. Each test gets a new database
 * file with twelve dishes, opened once through the store and once as a raw connection that writes
 * behind the store's back. Nothing here tells the cache about a change, so answerAfterChange
 * invalidates it by hand and compares the lent bytes with the full menu from the store.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { MenuCache } from '../src/menuCache';
import type { MenuItem } from '../src/records';
import { openSqliteStore, type Store } from '../src/store';

const RESTAURANT = { name: 'Cache Kitchen', cuisine: '', address: '', currency: 'SGD', taxLabel: 'GST', taxRate: 9, serviceChargeRate: 10, pricesIncludeTax: false, taxOnService: true };
/**
 * Descriptions repeat zero to three times, so neighbouring items differ in length and a wrong
 * offset shows up as broken text.
 */
const dish = (i: number) => ({ name: `Dish ${i}`, category: `Category ${i % 3}`, price: 5 + i, description: 'Braised. '.repeat(i % 4), photoUrl: null, available: true, options: [] });

let dir: string;
let store: Store;
let raw: Database.Database;
let cache: MenuCache;
let restaurantId: string;
let items: MenuItem[];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-menu-cache-'));
  const file = path.join(dir, 'corvana.db');
  store = openSqliteStore(file, { claimTimeoutMs: 1000 });
  raw = new Database(file);
  cache = new MenuCache((id, known, stamps) => store.restaurants.menuSince(id, known, stamps));
  restaurantId = (await store.restaurants.create(RESTAURANT)).id;
  items = [];
  // Adds the dishes one after another, so that their order in the menu is settled and items[i] is
  // dish i.
  for (let i = 0; i < 12; i++) items.push(await store.restaurants.addMenuItem(restaurantId, dish(i)));
});

afterEach(async () => {
  // Both connections are closed before the directory goes, because some systems refuse to delete a
  // file that is still open.
  raw.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The answer after a change, checked against the menu as the store reads it whole. */
async function answerAfterChange() {
  cache.invalidate(restaurantId);
  const lent = await cache.lend(restaurantId);
  // The text is copied out before done, since the bytes may be written over by a later menu once
  // the lease is given back.
  const text = lent.bytes.toString('utf8');
  lent.done();
  expect(text).toBe(JSON.stringify(await store.restaurants.menu(restaurantId)));
  return { text, etag: lent.etag };
}

describe('the menu cache after changes', () => {
  it('answers every change, made through the store or straight in the database, as the whole menu, and keeps the bytes a response still holds', async () => {
    // This lease stays open through all six changes, which is what forces the cache to build the
    // later menus in other memory.
    const held = await cache.lend(restaurantId);
    const heldText = held.bytes.toString('utf8');
    const changes: [string, () => unknown][] = [
      ['one item changed', () => store.restaurants.updateMenuItem({ ...items[3], price: 9.5, name: 'Renamed' })],
      ['two changed in the database', () => raw.prepare('UPDATE menu_items SET available = 0 WHERE id IN (?, ?)').run(items[0].id, items[11].id)],
      ['an item added', () => store.restaurants.addMenuItem(restaurantId, dish(12))],
      ['one deleted in the database', () => raw.prepare('DELETE FROM menu_items WHERE id = ?').run(items[5].id)],
      ['one added and one deleted at once', () => raw.exec(`DELETE FROM menu_items WHERE id = '${items[7].id}'; INSERT INTO menu_items (id, restaurant_id, name, price, created_at) VALUES ('itm_typed', '${restaurantId}', 'Typed in', 2, '2026-12-25')`)],
      ['an item grown much longer', () => store.restaurants.updateMenuItem({ ...items[1], description: 'Long. '.repeat(300) })],
    ];
    const tags = new Set<string>();
    // The changes build on one another: each starts from the menu the previous one left. The set
    // must end up with six tags, so a tag that comes back for different content fails the test.
    for (const [, change] of changes) {
      await change();
      tags.add((await answerAfterChange()).etag);
    }
    expect(tags.size).toBe(changes.length);
    // Written over by none of the later menus while it was held.
    expect(held.bytes.toString('utf8')).toBe(heldText);
    held.done();
  });

  it('keeps the answer and its tag when the menu was announced but nothing in it changed', async () => {
    const first = await answerAfterChange();
    const again = await answerAfterChange();
    // Text and tag are both compared. A new tag for the same bytes would make clients download a
    // menu they already hold.
    expect(again).toEqual(first);
  });

  it('reads the whole menu again when a stamp names no item it holds', async () => {
    await answerAfterChange();
    // Stamps put back by hand (the triggers let a write that sets them through), and an item gone.
    raw.prepare('UPDATE menu_items SET rev = 0, price = 99 WHERE id = ?').run(items[2].id);
    raw.prepare('DELETE FROM menu_items WHERE id = ?').run(items[4].id);
    const after = await answerAfterChange();
    // The stamp went back to 0 instead of forward, so looking for newer stamps alone would miss
    // this row. Seeing 99 shows that it was read again.
    expect(JSON.parse(after.text).find((i: MenuItem) => i.id === items[2].id).price).toBe(99);
  });
});

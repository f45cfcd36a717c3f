import type { Statement } from 'better-sqlite3';
import { statements, type Db } from './db';
import { newId } from '../../ids';
import type { MenuItem, Restaurant, Table } from '../../records';
import { prepareMenuVersions } from './menuVersions';
import { countsFrom, menuItemFromRow, menuItemText, restaurantFromRow, type MenuRow, type RestaurantRow, type StampedMenuRow } from '../rows';
import type { MenuItemFields, MenuRead, MenuVersion, RestaurantFields } from '../store';

function restaurantParams(r: Restaurant) {
  return {
    id: r.id,
    name: r.name,
    cuisine: r.cuisine,
    address: r.address,
    currency: r.currency,
    taxLabel: r.taxLabel,
    taxRate: r.taxRate,
    serviceChargeRate: r.serviceChargeRate,
    pricesIncludeTax: r.pricesIncludeTax ? 1 : 0,
    taxOnService: r.taxOnService ? 1 : 0,
    kitchenPrinterDeviceId: r.kitchenPrinterDeviceId,
    createdAt: r.createdAt,
  };
}

/** Kept records are handed to every later reader: none of them may change one. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

/**
 * Restaurants and the menu items placements name, kept between reads while nothing changed
 * them: every write of this repository drops them, and so does a commit by any other connection
 * to the file (another store, the sqlite3 shell), which moves SQLite's `data_version`. Nothing is
 * kept from inside a transaction, which may still be rolled back.
 */
class KeptReads {
  readonly restaurants = new Map<string, Restaurant>();
  /** By restaurant, then by item id; only items that exist, so made-up ids cannot fill the memory. */
  readonly menuItems = new Map<string, Map<string, MenuItem>>();
  private readonly dataVersion: Statement;
  private seen: unknown;
  /**
   * A look holds for the rest of the synchronous run it was made in, so reads made together (a
   * placement's restaurant and its items) look once: the look costs a read transaction of its own.
   * Only the code making those reads runs in this process meanwhile (a server holds one connection
   * to its file), and another process's commit in those microseconds came just after the reads.
   */
  private looked = false;
  private readonly lookAgain = () => {
    this.looked = false;
  };

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** Drops what is kept if another connection committed since the last look. */
  check(): this {
    if (this.looked) return this;
    const version = this.dataVersion.get();
    if (version !== this.seen) {
      this.drop();
      this.seen = version;
    }
    this.looked = true;
    queueMicrotask(this.lookAgain);
    return this;
  }

  /** Whether what is read now may be kept. */
  get keeping(): boolean {
    return !this.db.inTransaction;
  }

  drop(): void {
    this.restaurants.clear();
    this.menuItems.clear();
  }
}

export class SqliteRestaurants {
  private readonly sql: ReturnType<typeof statements>;
  private readonly kept: KeptReads;
  /** One read transaction: the version and the rows as of the same moment, whoever writes meanwhile. */
  private readonly menuRead: (restaurantId: string, known: MenuVersion | undefined, stamps: boolean) => MenuRead;

  constructor(private readonly db: Db) {
    prepareMenuVersions(db);
    this.sql = statements(db);
    this.kept = new KeptReads(db);
    this.menuRead = db.transaction(this.readMenu.bind(this));
  }

  list(): Restaurant[] {
    const rows = this.sql('SELECT * FROM restaurants ORDER BY rowid').all() as RestaurantRow[];
    return rows.map(restaurantFromRow);
  }

  get(id: string): Restaurant | undefined {
    const kept = this.kept.check().restaurants.get(id);
    // A copy each time: callers may build on the record they are given.
    if (kept) return { ...kept };
    const row = this.sql('SELECT * FROM restaurants WHERE id = ?').get(id) as RestaurantRow | undefined;
    if (!row) return undefined;
    const restaurant = restaurantFromRow(row);
    if (this.kept.keeping) this.kept.restaurants.set(id, { ...restaurant });
    return restaurant;
  }

  create(fields: RestaurantFields, id = newId('rst')): Restaurant {
    this.kept.drop();
    const restaurant: Restaurant = {
      ...fields,
      id,
      kitchenPrinterDeviceId: fields.kitchenPrinterDeviceId ?? null,
      createdAt: new Date().toISOString(),
    };
    this.sql(
        `INSERT INTO restaurants (id, name, cuisine, address, currency, tax_label, tax_rate, service_charge_rate,
           prices_include_tax, tax_on_service, kitchen_printer_device_id, created_at)
         VALUES (@id, @name, @cuisine, @address, @currency, @taxLabel, @taxRate, @serviceChargeRate,
           @pricesIncludeTax, @taxOnService, @kitchenPrinterDeviceId, @createdAt)`,
      )
      .run(restaurantParams(restaurant));
    return restaurant;
  }

  update(restaurant: Restaurant): Restaurant {
    this.kept.drop();
    this.sql(
        `UPDATE restaurants SET name = @name, cuisine = @cuisine, address = @address, currency = @currency,
           tax_label = @taxLabel, tax_rate = @taxRate, service_charge_rate = @serviceChargeRate,
           prices_include_tax = @pricesIncludeTax, tax_on_service = @taxOnService,
           kitchen_printer_device_id = @kitchenPrinterDeviceId
         WHERE id = @id`,
      )
      .run(restaurantParams(restaurant));
    return restaurant;
  }

  menu(restaurantId: string): MenuItem[] {
    const rows = this.sql('SELECT * FROM menu_items WHERE restaurant_id = ? ORDER BY rowid')
      .all(restaurantId) as MenuRow[];
    return rows.map(menuItemFromRow);
  }

  menuSince(restaurantId: string, known?: MenuVersion, stamps = false): MenuRead {
    return this.menuRead(restaurantId, known, stamps);
  }

  private readMenu(restaurantId: string, known: MenuVersion | undefined, stamps: boolean): MenuRead {
    const version = this.sql('SELECT version, epoch FROM menu_versions WHERE restaurant_id = ?').get(restaurantId) as MenuVersion | undefined;
    const counted = countsFrom(version, known);
    if (counted && version!.version === known.version) return 'unchanged';
    const rows = this.sql('SELECT rowid AS place, * FROM menu_items WHERE restaurant_id = ? AND rev > ? ORDER BY rowid')
      .all(restaurantId, counted ? known.version : -1) as StampedMenuRow[];
    return {
      version,
      whole: !counted,
      changed: rows.map(menuItemText),
      count: counted ? (this.sql('SELECT COUNT(*) FROM menu_items WHERE restaurant_id = ?').pluck().get(restaurantId) as number) : rows.length,
      stamps: stamps ? (this.sql('SELECT rev FROM menu_items WHERE restaurant_id = ? ORDER BY rowid').pluck().all(restaurantId) as number[]) : undefined,
    };
  }

  /** The named items of one restaurant's menu, by id; unknown ids are left out. */
  menuItems(restaurantId: string, ids: readonly string[]): Map<string, MenuItem> {
    const kept = this.kept.check().menuItems.get(restaurantId);
    const found = new Map<string, MenuItem>();
    const missing: string[] = [];
    for (const id of ids) {
      const item = kept?.get(id);
      if (item) found.set(id, item);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const rows = this.sql(
      // "+restaurant_id" keeps the planner on the primary key rather than the whole restaurant's menu.
      'SELECT * FROM menu_items WHERE id IN (SELECT value FROM json_each(?)) AND +restaurant_id = ?',
    ).all(JSON.stringify(missing), restaurantId) as MenuRow[];
    const keep = this.kept.keeping ? (kept ?? new Map<string, MenuItem>()) : undefined;
    if (keep && !kept) this.kept.menuItems.set(restaurantId, keep);
    for (const row of rows) {
      const item = frozen(menuItemFromRow(row));
      keep?.set(item.id, item);
      found.set(item.id, item);
    }
    return found;
  }

  menuItem(id: string): MenuItem | undefined {
    const row = this.sql('SELECT * FROM menu_items WHERE id = ?').get(id) as MenuRow | undefined;
    return row && menuItemFromRow(row);
  }

  addMenuItem(restaurantId: string, fields: MenuItemFields): MenuItem {
    this.kept.drop();
    const item: MenuItem = { ...fields, id: newId('itm'), restaurantId };
    this.sql(
        `INSERT INTO menu_items (id, restaurant_id, name, category, price, description, photo_url, available, options, created_at)
         VALUES (@id, @restaurantId, @name, @category, @price, @description, @photoUrl, @available, @options, @createdAt)`,
      )
      .run({
        ...item,
        available: item.available ? 1 : 0,
        options: JSON.stringify(item.options),
        createdAt: new Date().toISOString(),
      });
    return item;
  }

  updateMenuItem(item: MenuItem): MenuItem {
    this.kept.drop();
    this.sql(
        `UPDATE menu_items SET name = @name, category = @category, price = @price, description = @description,
           photo_url = @photoUrl, available = @available, options = @options
         WHERE id = @id`,
      )
      .run({
        id: item.id,
        name: item.name,
        category: item.category,
        price: item.price,
        description: item.description,
        photoUrl: item.photoUrl,
        available: item.available ? 1 : 0,
        options: JSON.stringify(item.options),
      });
    return item;
  }

  tables(restaurantId: string): Table[] {
    return this.sql('SELECT id, restaurant_id AS restaurantId, name FROM dining_tables WHERE restaurant_id = ? ORDER BY rowid')
      .all(restaurantId) as Table[];
  }

  table(id: string): Table | undefined {
    return this.sql('SELECT id, restaurant_id AS restaurantId, name FROM dining_tables WHERE id = ?')
      .get(id) as Table | undefined;
  }

  /** Adds a table unless the restaurant already has one of that name; answers undefined then. */
  addTable(restaurantId: string, name: string): Table | undefined {
    const table: Table = { id: newId('tbl'), restaurantId, name };
    const result = this.sql(
        `INSERT INTO dining_tables (id, restaurant_id, name) VALUES (@id, @restaurantId, @name)
         ON CONFLICT (restaurant_id, name) DO NOTHING`,
      )
      .run(table);
    return result.changes === 1 ? table : undefined;
  }
}

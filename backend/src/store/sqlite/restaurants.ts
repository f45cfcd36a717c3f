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

/** Items of one restaurant's menu as read at one version of it. */
type KeptItems = { version: number; epoch: string; items: Map<string, MenuItem> };

/** Kept items are handed to every later reader: none of them may change one. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

export class SqliteRestaurants {
  private readonly sql: ReturnType<typeof statements>;
  private readonly namedItems = new Map<string, KeptItems>();
  /** One read transaction: the version and the rows as of the same moment, whoever writes meanwhile. */
  private readonly menuRead: (restaurantId: string, known: MenuVersion | undefined, stamps: boolean) => MenuRead;

  constructor(private readonly db: Db) {
    prepareMenuVersions(db);
    this.sql = statements(db);
    this.menuRead = db.transaction(this.readMenu.bind(this));
  }

  list(): Restaurant[] {
    const rows = this.sql('SELECT * FROM restaurants ORDER BY rowid').all() as RestaurantRow[];
    return rows.map(restaurantFromRow);
  }

  get(id: string): Restaurant | undefined {
    const row = this.sql('SELECT * FROM restaurants WHERE id = ?').get(id) as RestaurantRow | undefined;
    return row && restaurantFromRow(row);
  }

  create(fields: RestaurantFields, id = newId('rst')): Restaurant {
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

  /**
   * The named items of one restaurant's menu, by id; unknown ids are left out. Items read once are
   * kept while the menu's version stays the one they were read at, so a placement costs one small
   * read of the version; any write to the menu, also one made past this store, moves it.
   */
  menuItems(restaurantId: string, ids: readonly string[]): Map<string, MenuItem> {
    // The version is read before the items: items read after it are at least as new as it says.
    const version = this.sql('SELECT version, epoch FROM menu_versions WHERE restaurant_id = ?').get(restaurantId) as MenuVersion | undefined;
    let kept = this.namedItems.get(restaurantId);
    if (!kept || !version || kept.version !== version.version || kept.epoch !== version.epoch) {
      kept = { version: version?.version ?? 0, epoch: version?.epoch ?? '', items: new Map() };
      this.namedItems.set(restaurantId, kept);
    }
    const found = new Map<string, MenuItem>();
    const missing: string[] = [];
    for (const id of ids) {
      const item = kept.items.get(id);
      if (item) found.set(id, item);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const rows = this.sql(
      // "+restaurant_id" keeps the planner on the primary key rather than the whole restaurant's menu.
      'SELECT * FROM menu_items WHERE id IN (SELECT value FROM json_each(?)) AND +restaurant_id = ?',
    ).all(JSON.stringify(missing), restaurantId) as MenuRow[];
    // Only items that exist are kept: ids a client makes up would otherwise fill the memory.
    for (const row of rows) {
      const item = frozen(menuItemFromRow(row));
      if (version) kept.items.set(item.id, item);
      found.set(item.id, item);
    }
    return found;
  }

  menuItem(id: string): MenuItem | undefined {
    const row = this.sql('SELECT * FROM menu_items WHERE id = ?').get(id) as MenuRow | undefined;
    return row && menuItemFromRow(row);
  }

  addMenuItem(restaurantId: string, fields: MenuItemFields): MenuItem {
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

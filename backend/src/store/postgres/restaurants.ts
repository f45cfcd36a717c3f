/*
 * Keeps restaurants, their menus and their dining tables in PostgreSQL, turning rows into records
 * on the way out and records into positional parameters on the way in. Inserts and updates take
 * their values from two shared parameter lists, so the order of those lists and the numbering in
 * the SQL belong together. Lists come back in seq order. A menu can be read whole as records, or
 * as the difference from a version the caller already holds; that second read relies on
 * menu_versions and each item's rev, which the writes here do not name.
 */
import type { Pg } from './db';
import { newId } from '../../ids';
import type { MenuItem, Restaurant, Table } from '../../records';
import { countsFrom, menuItemFromRow, menuItemText, restaurantFromRow, type MenuRow, type RestaurantRow, type StampedMenuRow } from '../rows';
import type { MenuItemFields, MenuRead, MenuVersion, RestaurantFields, RestaurantRepository } from '../store';

const RESTAURANT_FIELDS = `name = $2, cuisine = $3, address = $4, currency = $5, tax_label = $6, tax_rate = $7,
  service_charge_rate = $8, prices_include_tax = $9, tax_on_service = $10, kitchen_printer_device_id = $11`;

/**
 * The order is the contract: id is $1 and the other ten follow the numbering in RESTAURANT_FIELDS
 * up to $11. A new column must go into both, and into the insert in `create`, where createdAt is
 * appended as $12.
 */
const restaurantParams = (r: Restaurant) => [
  r.id,
  r.name,
  r.cuisine,
  r.address,
  r.currency,
  r.taxLabel,
  r.taxRate,
  r.serviceChargeRate,
  r.pricesIncludeTax,
  r.taxOnService,
  r.kitchenPrinterDeviceId,
];

/**
 * Fills $1 to $8 of both the insert and the update of an item. Options are written out as JSON
 * text because pg would turn a JavaScript array into a PostgreSQL array literal, which is not
 * JSON.
 */
const menuParams = (item: MenuItem) => [
  item.id,
  item.name,
  item.category,
  item.price,
  item.description,
  item.photoUrl,
  item.available,
  JSON.stringify(item.options),
];

export class PgRestaurants implements RestaurantRepository {
  constructor(private readonly db: Pg) {}

  async list(): Promise<Restaurant[]> {
    const { rows } = await this.db.query<RestaurantRow>('SELECT * FROM restaurants ORDER BY seq');
    return rows.map(restaurantFromRow);
  }

  async get(id: string): Promise<Restaurant | undefined> {
    const { rows } = await this.db.query<RestaurantRow>('SELECT * FROM restaurants WHERE id = $1', [id]);
    return rows[0] && restaurantFromRow(rows[0]);
  }

  async create(fields: RestaurantFields, id = newId('rst')): Promise<Restaurant> {
    // The printer becomes null when left out, so the record returned matches what a later read
    // gives.
    const restaurant: Restaurant = {
      ...fields,
      id,
      kitchenPrinterDeviceId: fields.kitchenPrinterDeviceId ?? null,
      createdAt: new Date().toISOString(),
    };
    await this.db.query(
      `INSERT INTO restaurants (id, name, cuisine, address, currency, tax_label, tax_rate, service_charge_rate,
         prices_include_tax, tax_on_service, kitchen_printer_device_id, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
      [...restaurantParams(restaurant), restaurant.createdAt],
    );
    return restaurant;
  }

  async update(restaurant: Restaurant): Promise<Restaurant> {
    // createdAt is not among the columns set, and the record passed in is returned without being
    // read back.
    await this.db.query(`UPDATE restaurants SET ${RESTAURANT_FIELDS} WHERE id = $1`, restaurantParams(restaurant));
    return restaurant;
  }

  async menu(restaurantId: string): Promise<MenuItem[]> {
    const { rows } = await this.db.query<MenuRow>('SELECT * FROM menu_items WHERE restaurant_id = $1 ORDER BY seq', [restaurantId]);
    return rows.map(menuItemFromRow);
  }

  menuSince(restaurantId: string, known?: MenuVersion, stamps = false): Promise<MenuRead> {
    // One snapshot for the version and the rows, whichever process commits meanwhile.
    return this.db.transaction(async (client): Promise<MenuRead> => {
      // This has to come first: PostgreSQL refuses to change the isolation level once the
      // transaction has run a query.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      const { rows } = await client.query<MenuVersion>('SELECT version, epoch FROM menu_versions WHERE restaurant_id = $1', [restaurantId]);
      const version = rows[0];
      const counted = countsFrom(version, known);
      if (counted && version.version === known.version) return 'unchanged';
      // With a usable known version 7 and the menu now at 9, only rows with a rev above 7 are
      // read. Otherwise -1 lets through all revs from 0 up, and the answer is marked whole.
      const changed = await client.query<StampedMenuRow>('SELECT seq AS place, * FROM menu_items WHERE restaurant_id = $1 AND rev > $2 ORDER BY seq', [
        restaurantId,
        counted ? known.version : -1,
      ]);
      // A partial read holds only the changed rows, so the menu's size needs its own query; a
      // whole read has already fetched them all. The cast matters because pg answers a bigint
      // count as text.
      const count = counted
        ? (await client.query<{ count: number }>('SELECT count(*)::int AS count FROM menu_items WHERE restaurant_id = $1', [restaurantId])).rows[0].count
        : changed.rows.length;
      // Covers unchanged items too, in the same seq order. Array mode gives each row as [rev],
      // without building an object per item.
      const listed = stamps
        ? await client.query<[number]>({ text: 'SELECT rev FROM menu_items WHERE restaurant_id = $1 ORDER BY seq', values: [restaurantId], rowMode: 'array' })
        : undefined;
      return { version, whole: !counted, changed: changed.rows.map(menuItemText), count, stamps: listed?.rows.map(([rev]) => rev) };
    });
  }

  /**
   * Ids that are unknown or belong to another restaurant are simply absent from the map, and a
   * repeated id gives one entry.
   */
  async menuItems(restaurantId: string, ids: readonly string[]): Promise<Map<string, MenuItem>> {
    const { rows } = await this.db.query<MenuRow>('SELECT * FROM menu_items WHERE id = ANY($1) AND restaurant_id = $2', [
      ids,
      restaurantId,
    ]);
    return new Map(rows.map((row) => [row.id, menuItemFromRow(row)]));
  }

  async menuItem(id: string): Promise<MenuItem | undefined> {
    const { rows } = await this.db.query<MenuRow>('SELECT * FROM menu_items WHERE id = $1', [id]);
    return rows[0] && menuItemFromRow(rows[0]);
  }

  async addMenuItem(restaurantId: string, fields: MenuItemFields): Promise<MenuItem> {
    const item: MenuItem = { ...fields, id: newId('itm'), restaurantId };
    await this.db.query(
      `INSERT INTO menu_items (id, name, category, price, description, photo_url, available, options, restaurant_id, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [...menuParams(item), restaurantId, new Date().toISOString()],
    );
    return item;
  }

  async updateMenuItem(item: MenuItem): Promise<MenuItem> {
    // The item's restaurantId is not written, so an update cannot move it to another menu.
    await this.db.query(
      `UPDATE menu_items SET name = $2, category = $3, price = $4, description = $5, photo_url = $6, available = $7,
         options = $8 WHERE id = $1`,
      menuParams(item),
    );
    return item;
  }

  async tables(restaurantId: string): Promise<Table[]> {
    // The quoted alias keeps its capital letter, which PostgreSQL would otherwise fold to lower
    // case, so rows already have the record's shape.
    const { rows } = await this.db.query<Table>(
      'SELECT id, restaurant_id AS "restaurantId", name FROM dining_tables WHERE restaurant_id = $1 ORDER BY seq',
      [restaurantId],
    );
    return rows;
  }

  async table(id: string): Promise<Table | undefined> {
    const { rows } = await this.db.query<Table>('SELECT id, restaurant_id AS "restaurantId", name FROM dining_tables WHERE id = $1', [id]);
    return rows[0];
  }

  async addTable(restaurantId: string, name: string): Promise<Table | undefined> {
    const table: Table = { id: newId('tbl'), restaurantId, name };
    const { rowCount } = await this.db.query(
      'INSERT INTO dining_tables (id, restaurant_id, name) VALUES ($1, $2, $3) ON CONFLICT (restaurant_id, name) DO NOTHING',
      [table.id, restaurantId, name],
    );
    // No row is inserted when the restaurant already has a table of that name, and the caller gets
    // undefined instead of the existing table.
    return rowCount === 1 ? table : undefined;
  }
}

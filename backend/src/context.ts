import type { Db } from './store/db';
import type { DeviceStore } from './store/devices';
import type { OrderStore } from './store/orders';
import type { RestaurantStore } from './store/restaurants';
import type { Realtime } from './realtime';
import { notFound } from './errors';
import type { Restaurant } from './records';

export type Settings = {
  /** Folder for uploaded photos. */
  uploadDir: string;
  /** Largest accepted photo, in bytes. */
  uploadLimitBytes: number;
  /** How long a claimed print job waits for its result before it is queued again. */
  claimTimeoutMs: number;
  /** Origin written into table QR codes; the request's own origin when absent. */
  publicUrl?: string;
};

export type Context = {
  db: Db;
  restaurants: RestaurantStore;
  orders: OrderStore;
  devices: DeviceStore;
  realtime: Realtime;
  settings: Settings;
};

export function requireRestaurant(ctx: Context, id: string): Restaurant {
  const restaurant = ctx.restaurants.get(id);
  if (!restaurant) throw notFound('Restaurant not found. It may have been removed from this server.');
  return restaurant;
}

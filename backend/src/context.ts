import type { DeviceRepository, OrderRepository, RestaurantRepository, Store } from './store';
import type { MenuCache } from './menuCache';
import type { Realtime } from './realtime';
import { notFound } from './errors';
import type { Restaurant } from './records';

export type Settings = {
  /** Folder for uploaded photos. */
  uploadDir: string;
  /** Largest accepted photo, in bytes. */
  uploadLimitBytes: number;
  /** Origin written into table QR codes; the request's own origin when absent. */
  publicUrl?: string;
};

export type Context = {
  store: Store;
  restaurants: RestaurantRepository;
  orders: OrderRepository;
  devices: DeviceRepository;
  realtime: Realtime;
  settings: Settings;
  menus: MenuCache;
};

/**
 * After any change to what a restaurant's terminals reload on `menu:updated` (its menu, tables
 * or settings): every server on the store hears of it, drops its kept menu and only then tells
 * its own terminals (`watchMenuChanges`), so a reload anywhere reads the change.
 */
export async function menuChanged(ctx: Context, restaurantId: string): Promise<void> {
  await ctx.store.announceMenuChange(restaurantId);
}

export function watchMenuChanges(store: Store, menus: MenuCache, realtime: Realtime): void {
  store.onMenuChange((restaurantId) => {
    if (restaurantId === null) return menus.clear();
    menus.invalidate(restaurantId);
    realtime.menuUpdated(restaurantId);
  });
}

export async function requireRestaurant(ctx: Context, id: string): Promise<Restaurant> {
  const restaurant = await ctx.restaurants.get(id);
  if (!restaurant) throw notFound('Restaurant not found. It may have been removed from this server.');
  return restaurant;
}

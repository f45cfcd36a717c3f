// First-run set-up of the hosted demo restaurant from the default server.
import { Api, errorMessage } from '../server';
import type { Restaurant } from '../model';
import {
  DEFAULT_SERVER_URL,
  cacheMenu,
  getBaseUrl,
  getUnsyncedSales,
  setBaseUrl,
  setSelectedRestaurant,
} from '../storage';
import { keyValueStore } from '../platform';

export const HOSTED_DEMO_SETUP_KEY = 'cv-pos:hosted-demo-setup-v1';

export const PENDING_SALES_ELSEWHERE_MESSAGE =
  'Pending sales belong to your previous server. Sync them first, then use Settings → Connect to Juniper Lane demo.';

/** The alert of a failed first run at start. */
export const DEMO_BOOT_ALERT_TITLE = 'Demo connection needs attention';

export function demoBootAlertMessage(error: unknown): string {
  return `${errorMessage(error)}\nOpen Settings → Connect to Juniper Lane demo to retry.`;
}

/**
 * Downloads the demo and makes it the stored server, restaurant and menu
 * cache. Without `force` it does nothing once a set-up has succeeded. Only
 * storage changes here: the app context sets its own values afterwards, and
 * `beforeStoring` tells it when the stored selection is about to change.
 */
export async function connectHostedDemo(force = false, beforeStoring?: () => void): Promise<Restaurant | undefined> {
  if (!force && (await keyValueStore().getItem(HOSTED_DEMO_SETUP_KEY))) return undefined;
  // Sales rung up against another server must reach it before the terminal leaves it.
  if ((await getBaseUrl()) !== DEFAULT_SERVER_URL && (await getUnsyncedSales()).length > 0) {
    throw new Error(PENDING_SALES_ELSEWHERE_MESSAGE);
  }
  const { restaurant, menu } = await Api.getHostedDemo();
  beforeStoring?.();
  await setBaseUrl(DEFAULT_SERVER_URL);
  await setSelectedRestaurant(restaurant);
  await cacheMenu(restaurant.id, menu);
  await keyValueStore().setItem(HOSTED_DEMO_SETUP_KEY, 'complete');
  return restaurant;
}

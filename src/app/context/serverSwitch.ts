// The app context's operations that change server or restaurant, as plain
// functions over the state they write.
import { Api, CHECK_SERVER_FAILED_MESSAGE, disconnectSocket } from '../../server';
import type { Restaurant } from '../../model';
import {
  getBaseUrl,
  getUnsyncedSales,
  normalizeServerUrl,
  setBaseUrl as storeBaseUrl,
  setSelectedRestaurant,
} from '../../storage';
import { syncQueuedSales } from '../../sync';
import { connectHostedDemo } from '../../terminal';

export const PENDING_SALES_MESSAGE = 'Sync pending sales to the current server before changing servers.';

export type ContextWriter = {
  setBaseUrl(baseUrl: string): void;
  setRestaurant(restaurant: Restaurant | undefined): void;
  clearDeviceId(): void;
  /** Called before the stored selection changes; a refresh still out is then dropped. */
  dropPendingRefresh(): void;
};

/**
 * Switches to another server (or, with the empty text, back to the address
 * form). Up to a failing step nothing changes; every failure is thrown with
 * its staff message.
 */
export async function switchServer(address: string, current: string | undefined, write: ContextWriter): Promise<void> {
  const next = normalizeServerUrl(address);
  if (next === current) {
    if (next) await Api.checkServer(next);
    return;
  }
  if (next) {
    try {
      await Api.checkServer(next);
    } catch {
      throw new Error(CHECK_SERVER_FAILED_MESSAGE);
    }
  }
  // Sales belong to the server they were rung up for: upload them there first.
  await syncQueuedSales();
  if ((await getUnsyncedSales()).length > 0) throw new Error(PENDING_SALES_MESSAGE);
  write.dropPendingRefresh();
  disconnectSocket();
  await setSelectedRestaurant(undefined);
  write.setRestaurant(undefined);
  write.clearDeviceId();
  await storeBaseUrl(next);
  write.setBaseUrl(next);
}

export async function selectRestaurant(restaurant: Restaurant | null | undefined, write: ContextWriter): Promise<void> {
  write.dropPendingRefresh();
  disconnectSocket();
  await setSelectedRestaurant(restaurant ?? undefined);
  write.setRestaurant(restaurant ?? undefined);
}

export async function openDemo(write: ContextWriter): Promise<void> {
  // The set-up stores the demo as the selected restaurant.
  write.dropPendingRefresh();
  const demo = await connectHostedDemo(true);
  disconnectSocket();
  write.clearDeviceId();
  write.setBaseUrl(await getBaseUrl());
  if (demo) write.setRestaurant(demo);
}

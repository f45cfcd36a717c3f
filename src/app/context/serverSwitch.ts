// The app context's operations that change server or restaurant, as plain
// functions over the state they write.
import { Api, CHECK_SERVER_FAILED_MESSAGE } from '../../server';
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
import type { SelectionChange } from './useSelectionChanges';

export const PENDING_SALES_MESSAGE = 'Sync pending sales to the current server before changing servers.';

export type ContextWriter = {
  setBaseUrl(baseUrl: string): void;
  setRestaurant(restaurant: Restaurant | undefined): void;
  clearDeviceId(): void;
  /** Begins a change of server or restaurant: called before the stored selection changes. */
  beginChange(): SelectionChange;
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
  const change = write.beginChange();
  try {
    change.closeSocket();
    await setSelectedRestaurant(undefined);
    write.setRestaurant(undefined);
    write.clearDeviceId();
    await storeBaseUrl(next);
    write.setBaseUrl(next);
  } finally {
    change.end();
  }
}

export async function selectRestaurant(restaurant: Restaurant | null | undefined, write: ContextWriter): Promise<void> {
  const change = write.beginChange();
  try {
    change.closeSocket();
    await setSelectedRestaurant(restaurant ?? undefined);
    write.setRestaurant(restaurant ?? undefined);
  } finally {
    change.end();
  }
}

export async function openDemo(write: ContextWriter): Promise<void> {
  let change: SelectionChange | undefined;
  // The change begins once the demo has downloaded, right before the set-up
  // stores it as the selection: a refresh begun during the download (up to
  // 15 s) and answered after the demo was stored is dropped too.
  const begin = () => (change ??= write.beginChange());
  try {
    const demo = await connectHostedDemo(true, begin);
    begin().closeSocket();
    write.clearDeviceId();
    write.setBaseUrl(await getBaseUrl());
    if (demo) write.setRestaurant(demo);
  } finally {
    change?.end();
  }
}

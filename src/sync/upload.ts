// Upload of the sale queue: every unsynced counter sale is posted as an order
// and marked synced. Offline, a counter sale goes on: it waits in the queue,
// and every later upload sends it again with the same client sale identifier,
// so the server never stores it twice.
import { isClientRefusal, Api } from '../server';
import { getDeviceId, getUnsyncedSales, markSaleSynced } from '../storage';
import { counterSaleBody } from './saleBody';
import type { SalesUploadResult } from './types';

/**
 * The upload itself, newest sale first. A refusal below 500 skips that sale;
 * anything else (no server, no connection, time limit, 5xx, storage) stops the
 * upload and counts the rest as failed. Start it through `syncQueuedSales`.
 */
export async function flushSales(): Promise<SalesUploadResult> {
  const sales = await getUnsyncedSales(); // fixed for this upload
  let synced = 0;
  let failed = 0;
  for (let i = 0; i < sales.length; i += 1) {
    const sale = sales[i];
    try {
      const deviceId = await getDeviceId(sale.restaurantId);
      await Api.placeOrder(counterSaleBody(sale, deviceId));
      await markSaleSynced(sale.localId);
      synced += 1;
    } catch (error) {
      failed += 1;
      if (!isClientRefusal(error)) {
        failed += sales.length - i - 1;
        break;
      }
    }
  }
  return { synced, failed };
}

let inFlight: Promise<SalesUploadResult> | undefined;

/**
 * Uploads the queued sales, or joins the upload already under way and gives
 * its result: at most one upload runs in the process.
 */
export function syncQueuedSales(): Promise<SalesUploadResult> {
  if (inFlight) return inFlight;
  const upload = flushSales().finally(() => {
    inFlight = undefined;
  });
  inFlight = upload;
  return upload;
}

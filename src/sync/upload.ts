// Upload of the sale queue: every unsynced counter sale is posted as an order
// and marked synced. Offline, a counter sale goes on: it waits in the queue,
// and every later upload sends it again with the same client sale identifier,
// so the server never stores it twice.
import { Api, failureKind, type ApiError, type ServerApi } from '../server';
import { getDeviceId, getUnsyncedSales, markSaleSynced, recordSaleRefusal } from '../storage';
import { counterSaleBody } from './saleBody';
import type { SalesUploadResult } from './types';

/** What the upload needs of a server client. */
export type SalesClient = Pick<ServerApi, 'placeOrder'>;

/**
 * The upload itself, newest sale first. A sale the server turned away
 * (refused or rejected) gets the refusal recorded, stays queued, and the
 * upload goes on; anything else (no server, no connection, time limit, 5xx,
 * an answer that is not the stored order, storage) stops the upload and
 * counts the rest as failed. Start it through `syncQueuedSales`.
 */
export async function flushSales(client: SalesClient = Api): Promise<SalesUploadResult> {
  const sales = await getUnsyncedSales(); // fixed for this upload
  // Each restaurant's device identity is read once per upload.
  const deviceIds = new Map<string, string | undefined>();
  let synced = 0;
  let failed = 0;
  for (let i = 0; i < sales.length; i += 1) {
    const sale = sales[i];
    try {
      if (!deviceIds.has(sale.restaurantId)) deviceIds.set(sale.restaurantId, await getDeviceId(sale.restaurantId));
      await client.placeOrder(counterSaleBody(sale, deviceIds.get(sale.restaurantId)));
      await markSaleSynced(sale.localId);
      synced += 1;
    } catch (error) {
      failed += 1;
      const kind = failureKind(error);
      if (kind !== 'refused' && kind !== 'rejected') {
        failed += sales.length - i - 1;
        break;
      }
      const { status, message } = error as ApiError;
      // Shown to staff in Settings; a failure to note it leaves the sale as it was, still queued.
      await recordSaleRefusal(sale.localId, { status: status!, message }).catch(() => undefined);
    }
  }
  return { synced, failed };
}

let inFlight: Promise<SalesUploadResult> | undefined;

/**
 * Uploads the queued sales, or joins the upload already under way and gives
 * its result: at most one upload runs in the process.
 */
export function syncQueuedSales(client: SalesClient = Api): Promise<SalesUploadResult> {
  if (inFlight) return inFlight;
  const upload = flushSales(client).finally(() => {
    inFlight = undefined;
  });
  inFlight = upload;
  return upload;
}

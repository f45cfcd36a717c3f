// Upload of the sale queue: every unsynced counter sale is posted as an order
// and marked synced. Offline, a counter sale goes on: it waits in the queue,
// and every later upload sends it again with the same client sale identifier,
// so the server never stores it twice.
import { ApiError, isClientRefusal, Api } from '../server';
import { getDeviceId, getUnsyncedSales, markSaleSynced, recordSaleRefusal } from '../storage';
import { counterSaleBody } from './saleBody';
import type { QuickSale, SalesUploadResult } from './types';

export const NOT_AN_ORDER_MESSAGE = 'The server did not confirm the sale. It stays on this terminal and is sent again.';

/**
 * Whether the answer to a placement is the stored order of this sale: a JSON
 * object with an id, and this sale's client id when it echoes one. A captive
 * portal's page, a 204 or `{"ok":false}` is not, and the sale must be sent again.
 */
export function isStoredOrderOf(answer: unknown, sale: QuickSale): boolean {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const { id, clientSaleId } = answer as { id?: unknown; clientSaleId?: unknown };
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  return hasId && (clientSaleId == null || clientSaleId === sale.localId);
}

/**
 * The upload itself, newest sale first. A refusal below 500 is recorded on the
 * sale, which stays queued, and the upload goes on; anything else (no server,
 * no connection, time limit, 5xx, an answer that is not the stored order,
 * storage) stops the upload and counts the rest as failed. Start it through
 * `syncQueuedSales`.
 */
export async function flushSales(): Promise<SalesUploadResult> {
  const sales = await getUnsyncedSales(); // fixed for this upload
  // Each restaurant's device identity is read once per upload.
  const deviceIds = new Map<string, string | undefined>();
  let synced = 0;
  let failed = 0;
  for (let i = 0; i < sales.length; i += 1) {
    const sale = sales[i];
    try {
      if (!deviceIds.has(sale.restaurantId)) deviceIds.set(sale.restaurantId, await getDeviceId(sale.restaurantId));
      const answer = await Api.placeOrder(counterSaleBody(sale, deviceIds.get(sale.restaurantId)));
      if (!isStoredOrderOf(answer, sale)) throw new ApiError(NOT_AN_ORDER_MESSAGE);
      await markSaleSynced(sale.localId);
      synced += 1;
    } catch (error) {
      failed += 1;
      if (!isClientRefusal(error)) {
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
export function syncQueuedSales(): Promise<SalesUploadResult> {
  if (inFlight) return inFlight;
  const upload = flushSales().finally(() => {
    inFlight = undefined;
  });
  inFlight = upload;
  return upload;
}

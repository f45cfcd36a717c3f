// Upload of the sale queue: every unsynced counter sale is posted as an order
// and marked synced. Offline, a counter sale goes on: it waits in the queue,
// and every later upload sends it again with the same client sale identifier,
// so the server never stores it twice.
import { FEATURES, hasFeature } from '../model';
import { Api, ApiError, failureKind, type ServerApi } from '../server';
import { getDeviceId, getUnsyncedSales, markSaleSynced, recordSaleRefusal } from '../storage';
import { counterSaleBody, hasTender } from './saleBody';
import type { QuickSale, SalesUploadResult } from './types';

/** What the upload needs of a server client. */
export type SalesClient = Pick<ServerApi, 'placeOrder' | 'getServerInfo'>;

/**
 * Whether the server takes a sale's cash received, asked once per upload and only when a sale
 * carries one. A server that refuses the question takes none; one out of reach fails the sale as
 * its placement would have.
 */
function tenderAnswer(client: SalesClient): (sale: QuickSale) => Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  return (sale) => {
    if (!hasTender(sale)) return Promise.resolve(false);
    answer ??= client.getServerInfo().then(
      (info) => hasFeature(info.features, FEATURES.counterTender),
      (error: unknown) => {
        answer = undefined;
        if (error instanceof ApiError && error.status !== undefined && error.status < 500) return false;
        throw error;
      },
    );
    return answer;
  };
}

/**
 * The upload itself, newest sale first. A sale the server turned away
 * (refused or rejected) gets the refusal recorded, stays queued, and the
 * upload goes on; anything else (no server, no connection, time limit, 5xx,
 * an answer that is not the stored order, storage) stops the upload and
 * counts the rest as failed. Start it through `syncQueuedSales`.
 *
 * A sale is marked synced only once the server answered with its stored
 * order, and that mark is stored once the next sale is sent, while it is on its way: a crash
 * before the mark is stored leaves the sale queued, and the next upload sends
 * it again with the same client sale id, which the server keeps once. Each
 * mark is settled before the next one starts and before the upload ends, so
 * the result counts only sales whose mark is stored.
 */
export async function flushSales(client: SalesClient = Api): Promise<SalesUploadResult> {
  const sales = await getUnsyncedSales(); // fixed for this upload
  // Each restaurant's device identity is read once per upload.
  const deviceIds = new Map<string, string | undefined>();
  const takesTender = tenderAnswer(client);
  let synced = 0;
  let failed = 0;
  // The mark of the sale answered last, still being stored; it never rejects.
  let marking: Promise<boolean> | undefined;
  /** Waits for that mark and counts its sale; false when it could not be stored. */
  const settleMark = async (): Promise<boolean> => {
    if (!marking) return true;
    const stored = await marking;
    marking = undefined;
    if (stored) synced += 1;
    else failed += 1;
    return stored;
  };
  /** Places one sale; resolves true once the server answered with its stored order, or the failure. */
  const place = async (sale: QuickSale): Promise<true | { failure: unknown }> => {
    try {
      if (!deviceIds.has(sale.restaurantId)) deviceIds.set(sale.restaurantId, await getDeviceId(sale.restaurantId));
      await client.placeOrder(counterSaleBody(sale, deviceIds.get(sale.restaurantId), await takesTender(sale)));
      return true;
    } catch (failure) {
      return { failure };
    }
  };
  const startMark = (localId: string) => {
    marking = markSaleSynced(localId).then(
      () => true,
      () => false,
    );
  };
  // The sale answered last: its mark starts once the next sale is sent, so the two overlap.
  let toMark: string | undefined;
  for (let i = 0; i < sales.length; i += 1) {
    const sale = sales[i];
    const placing = place(sale);
    if (toMark) startMark(toMark);
    toMark = undefined;
    const outcome = await placing;
    if (!(await settleMark())) {
      // The storage failed: this sale, answered or not, and the rest wait for the next upload.
      failed += sales.length - i;
      break;
    }
    if (outcome === true) {
      toMark = sale.localId;
      continue;
    }
    const { failure } = outcome;
    failed += 1;
    const kind = failureKind(failure);
    if (kind !== 'refused' && kind !== 'rejected') {
      failed += sales.length - i - 1;
      break;
    }
    const { status, message } = failure as ApiError;
    // Shown to staff in Settings; a failure to note it leaves the sale as it was, still queued.
    await recordSaleRefusal(sale.localId, { status: status!, message }).catch(() => undefined);
  }
  if (toMark) startMark(toMark);
  await settleMark();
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

// Finishing a counter sale: stored first, then printed, then an upload
// started when online. Offline the sale goes on: it waits in the queue.
import { money } from '../../billing';
import type { QuickSale } from '../../model';
import { Alert } from '../../platform';
import { getPrinterService } from '../../printing';
import { errorMessage } from '../../server';
import { enqueueQuickSale } from '../../storage';
import { syncQueuedSales } from '../../sync';

export type FinishSaleDeps = {
  enqueue: (sale: QuickSale) => Promise<void>;
  printReceipt: (sale: QuickSale) => Promise<void>;
  /** Read after the print, when the upload would start. */
  isOnline: () => boolean;
  upload: () => Promise<unknown>;
  alert: (title: string, message?: string) => void;
};

export function deviceFinishSaleDeps(isOnline: () => boolean): FinishSaleDeps {
  return {
    enqueue: enqueueQuickSale,
    printReceipt: (sale) => getPrinterService().printQuickSaleReceipt(sale),
    isOnline,
    upload: syncQueuedSales,
    alert: (title, message) => Alert.alert(title, message),
  };
}

/** True when the sale was stored; a sale that was not stored is neither printed nor sent. */
export async function finishSale(sale: QuickSale, deps: FinishSaleDeps): Promise<boolean> {
  try {
    await deps.enqueue(sale);
  } catch (error) {
    deps.alert('Sale not saved', errorMessage(error));
    return false;
  }
  let printed = true;
  try {
    await deps.printReceipt(sale);
  } catch {
    // The sale is stored already; the alert says the receipt did not print.
    printed = false;
  }
  if (deps.isOnline()) {
    deps.upload().catch(() => {
      // The app context's schedule uploads again; nothing to tell staff here.
    });
  }
  deps.alert('Sale recorded', `${money(sale.total, sale.currency)} · ${printed ? 'Receipt printed' : 'Saved; printer unavailable'}`);
  return true;
}

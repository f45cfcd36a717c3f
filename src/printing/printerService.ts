import { MockPrinterAdapter, clearMockPrints } from './MockPrinterAdapter';
import { SrPrinterAdapter, isSrPrinterAvailable } from './SrPrinterAdapter';
import { SunmiPrinterAdapter, isSunmiAvailable } from './SunmiPrinterAdapter';
import type { PrinterService } from './types';

export { getLastMockPrintRecords, getLastMockPrints } from './MockPrinterAdapter';

let instance: PrinterService | null = null;

// The last print of the process; every print waits for it, whatever its outcome.
let chainTail: Promise<void> = Promise.resolve();

function serialised<A extends unknown[]>(operation: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args: A) => {
    const run = () => operation(...args);
    const call = chainTail.then(run, run);
    // The chain only waits; the caller alone sees this print's failure.
    chainTail = call.then(
      () => undefined,
      () => undefined,
    );
    return call;
  };
}

function chooseAdapter(): PrinterService {
  // A device with both modules prints on the H10 one.
  if (isSrPrinterAvailable()) return new SrPrinterAdapter();
  if (isSunmiAvailable()) return new SunmiPrinterAdapter();
  return new MockPrinterAdapter();
}

function wrapAdapter(adapter: PrinterService): PrinterService {
  const service: PrinterService = {
    name: adapter.name,
    // Status checks run at once, also while a print is under way.
    getStatus: () => adapter.getStatus(),
    printOrderTicket: serialised(adapter.printOrderTicket.bind(adapter)),
    printQuickSaleReceipt: serialised(adapter.printQuickSaleReceipt.bind(adapter)),
    printTestPage: serialised(adapter.printTestPage.bind(adapter)),
    printRawLines: serialised(adapter.printRawLines.bind(adapter)),
  };
  if (adapter.printTableQr) service.printTableQr = serialised(adapter.printTableQr.bind(adapter));
  return service;
}

/**
 * The one printer service of the process. The adapter is chosen on the first call and kept:
 * a printer module that shows up later is not picked up.
 */
export function getPrinterService(): PrinterService {
  if (!instance) instance = wrapAdapter(chooseAdapter());
  return instance;
}

/**
 * Forgets the chosen adapter, the print chain and the mock print log, as a fresh process would.
 * Only for tests, which install other native modules between cases.
 */
export function resetPrinterServiceForTests(): void {
  instance = null;
  chainTail = Promise.resolve();
  clearMockPrints();
}

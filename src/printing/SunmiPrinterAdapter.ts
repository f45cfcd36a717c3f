import { getSunmiPrinterModule } from '../platform/printerModules';
import type { SunmiPrinterModule } from '../platform/printerModules';
import { formatOrderTicket } from './formatOrderTicket';
import type { TicketOrder } from './formatOrderTicket';
import { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
import type { ReceiptSale } from './formatQuickSaleReceipt';
import { TEST_PAGE_HEADINGS, formatTestPage } from './formatTestPage';
import { printLines } from './printLines';
import type { PrinterService, PrinterStatus } from './types';

export function isSunmiAvailable(): boolean {
  return getSunmiPrinterModule() !== undefined;
}

/** The Sunmi built-in printer; it has no QR card. */
export class SunmiPrinterAdapter implements PrinterService {
  readonly name = 'Sunmi internal printer';
  readonly native: SunmiPrinterModule;

  constructor() {
    const native = getSunmiPrinterModule();
    if (!native) throw new Error('Sunmi printer native module is not linked into this build.');
    this.native = native;
  }

  async getStatus(): Promise<PrinterStatus> {
    try {
      await this.native.getPrinterStatus();
      return 'ready';
    } catch {
      // Any fault just means it cannot print now.
      return 'not-available';
    }
  }

  async printOrderTicket(order: TicketOrder): Promise<void> {
    await printLines(this.native, formatOrderTicket(order));
  }

  async printQuickSaleReceipt(sale: ReceiptSale): Promise<void> {
    await printLines(this.native, formatQuickSaleReceipt(sale));
  }

  async printTestPage(): Promise<void> {
    await printLines(this.native, formatTestPage(TEST_PAGE_HEADINGS.sunmi));
  }

  async printRawLines(lines: readonly string[]): Promise<void> {
    await printLines(this.native, lines);
  }
}

import { getSrPrinterModule } from '../platform/printerModules';
import type { SrPrinterModule } from '../platform/printerModules';
import { formatOrderTicket } from './formatOrderTicket';
import type { TicketOrder } from './formatOrderTicket';
import { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
import type { ReceiptSale } from './formatQuickSaleReceipt';
import { TEST_PAGE_HEADINGS, formatTestPage } from './formatTestPage';
import { printLines } from './printLines';
import type { PrinterService, PrinterStatus } from './types';

export function isSrPrinterAvailable(): boolean {
  return getSrPrinterModule() !== undefined;
}

/** The H10's built-in printer. */
export class SrPrinterAdapter implements PrinterService {
  readonly name = 'H10 built-in printer (SRPrinter)';
  readonly native: SrPrinterModule;

  constructor() {
    const native = getSrPrinterModule();
    if (!native) throw new Error('SRPrinter native module is not linked into this build.');
    this.native = native;
  }

  async getStatus(): Promise<PrinterStatus> {
    try {
      await this.native.printerInit();
      await this.native.getPrinterStatus();
      return 'ready';
    } catch {
      // Any fault (no paper, cover open, no printer) just means it cannot print now.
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
    await printLines(this.native, formatTestPage(TEST_PAGE_HEADINGS.sr));
  }

  async printRawLines(lines: readonly string[]): Promise<void> {
    await printLines(this.native, lines);
  }

  /** A card to stand on the table: not centred and not cut, so staff tear it off. */
  async printTableQr(restaurantName: string, tableName: string, url: string): Promise<void> {
    await this.native.printerInit();
    await this.native.printText(`${restaurantName}\n${tableName}\nSCAN TO ORDER & PAY\n`);
    await this.native.printQRCode(url);
    await this.native.printText(`\n${tableName}\nScan with your phone camera\n`);
    await this.native.lineWrap(4);
  }
}

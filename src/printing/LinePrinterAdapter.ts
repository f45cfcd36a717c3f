import type { SunmiPrinterModule } from '../platform';
import { formatOrderTicket } from './formatOrderTicket';
import type { TicketOrder } from './formatOrderTicket';
import { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
import type { ReceiptSale } from './formatQuickSaleReceipt';
import { formatTestPage } from './formatTestPage';
import { printLines } from './printLines';
import type { PrinterService, PrinterStatus } from './types';

/** What the built-in printers share: every job goes out line by line through `printLines`. */
export abstract class LinePrinterAdapter<M extends SunmiPrinterModule> implements PrinterService {
  abstract readonly name: string;
  protected abstract readonly testPageHeading: string;

  constructor(readonly native: M) {}

  /** The calls that tell whether the printer can print now; a failure means it cannot. */
  protected abstract checkStatus(): Promise<void>;

  async getStatus(): Promise<PrinterStatus> {
    try {
      await this.checkStatus();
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
    await printLines(this.native, formatTestPage(this.testPageHeading));
  }

  async printRawLines(lines: readonly string[]): Promise<void> {
    await printLines(this.native, lines);
  }
}

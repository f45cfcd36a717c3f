import type { TicketOrder } from './formatOrderTicket';
import type { ReceiptSale } from './formatQuickSaleReceipt';

export type PrinterStatus = 'ready' | 'not-available';

/** What every printer adapter offers; callers test for `printTableQr` before using it. */
export type PrinterService = {
  /** Shown to staff, and how callers recognise the mock. */
  readonly name: string;
  /** Never fails: any failure reads as "not-available". */
  getStatus(): Promise<PrinterStatus>;
  printOrderTicket(order: TicketOrder): Promise<void>;
  printQuickSaleReceipt(sale: ReceiptSale): Promise<void>;
  printTestPage(): Promise<void>;
  /** Prints the lines exactly as given. */
  printRawLines(lines: readonly string[]): Promise<void>;
  printTableQr?(restaurantName: string, tableName: string, url: string): Promise<void>;
};

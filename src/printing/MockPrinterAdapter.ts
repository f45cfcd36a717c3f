import { formatOrderTicket } from './formatOrderTicket';
import type { TicketOrder } from './formatOrderTicket';
import { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
import type { ReceiptSale } from './formatQuickSaleReceipt';
import { TEST_PAGE_HEADINGS, formatTestPage } from './formatTestPage';
import type { PrinterService, PrinterStatus } from './types';

const MOCK_LOG_SIZE = 20;

// One log for the process, newest first, shared by every mock adapter.
const mockPrints: string[] = [];

/** The last mock prints, newest first, each the printed lines joined with line feeds. */
export function getLastMockPrints(): string[] {
  return [...mockPrints];
}

/** Empties the mock print log; only tests start over within one process. */
export function clearMockPrints(): void {
  mockPrints.length = 0;
}

function emit(lines: readonly string[]): void {
  const text = lines.join('\n');
  mockPrints.unshift(text);
  if (mockPrints.length > MOCK_LOG_SIZE) mockPrints.length = MOCK_LOG_SIZE;
  // eslint-disable-next-line no-console -- the mock printer's paper is the console: the one place this app writes to it
  console.log(`\n----- MOCK PRINT -----\n${text}\n${'-'.repeat(23)}\n`);
}

/** Stands in for a printer on devices without one (web, development): console only, no feed or cut. */
export class MockPrinterAdapter implements PrinterService {
  readonly name = 'Mock printer (dev — no hardware)';

  async getStatus(): Promise<PrinterStatus> {
    return 'ready';
  }

  async printOrderTicket(order: TicketOrder): Promise<void> {
    emit(formatOrderTicket(order));
  }

  async printQuickSaleReceipt(sale: ReceiptSale): Promise<void> {
    emit(formatQuickSaleReceipt(sale));
  }

  async printTestPage(): Promise<void> {
    emit(formatTestPage(TEST_PAGE_HEADINGS.mock));
  }

  async printRawLines(lines: readonly string[]): Promise<void> {
    emit(lines);
  }

  getLastMockPrints(): string[] {
    return getLastMockPrints();
  }
}

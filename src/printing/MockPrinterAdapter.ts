import { formatOrderTicket } from './formatOrderTicket';
import type { TicketOrder } from './formatOrderTicket';
import { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
import type { ReceiptSale } from './formatQuickSaleReceipt';
import { TEST_PAGE_HEADINGS, formatTestPage } from './formatTestPage';
import type { PrinterService, PrinterStatus } from './types';

const MOCK_LOG_SIZE = 20;

/** What a mock print was; a QR card only reaches a printer that can print one. */
export type MockPrintKind = 'ticket' | 'receipt' | 'test page' | 'QR card' | 'lines';

/** One mock print: its lines joined with line feeds, what it was and when. */
export type MockPrint = { text: string; kind: MockPrintKind; printedAt: Date };

// One log for the process, newest first, shared by every mock adapter.
const mockPrints: MockPrint[] = [];

/** The last mock prints, newest first, each the printed lines joined with line feeds. */
export function getLastMockPrints(): string[] {
  return mockPrints.map((print) => print.text);
}

/** The same log with each print's kind and time, for showing staff what the paper would say. */
export function getLastMockPrintRecords(): MockPrint[] {
  return mockPrints.map((print) => ({ ...print }));
}

/** Empties the mock print log; only tests start over within one process. */
export function clearMockPrints(): void {
  mockPrints.length = 0;
}

function emit(lines: readonly string[], kind: MockPrintKind): void {
  const text = lines.join('\n');
  mockPrints.unshift({ text, kind, printedAt: new Date() });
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
    emit(formatOrderTicket(order), 'ticket');
  }

  async printQuickSaleReceipt(sale: ReceiptSale): Promise<void> {
    emit(formatQuickSaleReceipt(sale), 'receipt');
  }

  async printTestPage(): Promise<void> {
    emit(formatTestPage(TEST_PAGE_HEADINGS.mock), 'test page');
  }

  async printRawLines(lines: readonly string[]): Promise<void> {
    emit(lines, 'lines');
  }

  getLastMockPrints(): string[] {
    return getLastMockPrints();
  }
}

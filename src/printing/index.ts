// The printer service, its adapters and the layouts: no component and no app context
// (the print station components are in ./station, remote print jobs in ./remote).

// Layout: pure, no device.
export { formatOrderTicket } from './formatOrderTicket';
export type { TicketOrder } from './formatOrderTicket';
export { additionLines, formatAdditionTicket } from './formatAdditionTicket';
export { formatVoidTicket } from './formatVoidTicket';
export { correctionText, discountText } from './correctionText';
export { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
export type { ReceiptSale } from './formatQuickSaleReceipt';
export { TEST_PAGE_HEADINGS, formatTestPage } from './formatTestPage';
export { PAPER_WIDTH, RULE, centre, twoColumns, wrap } from './paper';
export { framePaper, paperRows } from './paperPreview';
export type { PaperRow } from './paperPreview';

// The printer service and its adapters.
export { getLastMockPrintRecords, getLastMockPrints, getPrinterService, resetPrinterServiceForTests } from './printerService';
export type { MockPrint, MockPrintKind } from './MockPrinterAdapter';
export { MockPrinterAdapter } from './MockPrinterAdapter';
export { SrPrinterAdapter, isSrPrinterAvailable } from './SrPrinterAdapter';
export { SunmiPrinterAdapter, isSunmiAvailable } from './SunmiPrinterAdapter';
export type { PrinterService, PrinterStatus } from './types';

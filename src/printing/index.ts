// Layout: pure, no device.
export { formatOrderTicket } from './formatOrderTicket';
export type { TicketOrder } from './formatOrderTicket';
export { additionLines, formatAdditionTicket } from './formatAdditionTicket';
export { formatVoidTicket } from './formatVoidTicket';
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

// Remote print jobs.
export type { PrintJob, PrintJobPush, PrintJobResult } from './remote/types';
export { createPrintQueueRequest } from './remote/printQueueRequest';
export type { PrintQueueRequest } from './remote/printQueueRequest';
export { PrintQueueWorker } from './remote/PrintQueueWorker';
export { RemotePrintListener } from './remote/RemotePrintListener';

// Print destination dialogs: an order ticket here or in the kitchen, a table's QR card.
export { NO_READY_PRINTER_MESSAGE, chooseOrderPrinter } from './dialogs/chooseOrderPrinter';
export { TableQrPrintModal } from './dialogs/TableQrPrintModal';

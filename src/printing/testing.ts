// What tests compare printed paper with, and the mock printer's own log.
export * from '.';
export { formatOrderTicket } from './formatOrderTicket';
export { formatQuickSaleReceipt } from './formatQuickSaleReceipt';
export { getLastMockPrints } from './printerService';
export type { TicketOrder } from './formatOrderTicket';
export { MockPrinterAdapter } from './MockPrinterAdapter';
export { SrPrinterAdapter, isSrPrinterAvailable } from './SrPrinterAdapter';
export { SunmiPrinterAdapter, isSunmiAvailable } from './SunmiPrinterAdapter';
export type { PrinterStatus } from './types';

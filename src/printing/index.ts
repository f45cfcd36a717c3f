// The printer service, its adapters and the layouts: no component and no app context
// (the print station components are in ./station, remote print jobs in ./remote).

// Layout: pure, no device.
export { formatAdditionTicket } from './formatAdditionTicket';
export { formatVoidTicket } from './formatVoidTicket';
export { formatDayReport } from './formatDayReport';
export type { DayReportPrint } from './formatDayReport';
export type { PrintablePayment } from './paymentLines';
export { formatRefundReceipt } from './formatRefundReceipt';
export type { RefundReceiptOrder } from './formatRefundReceipt';
export { correctionText, discountText, reasonText } from './correctionText';
export { formatPaymentReceipt } from './formatPaymentReceipt';
export type { ReceiptOrder } from './formatPaymentReceipt';
export type { ReceiptSale } from './formatQuickSaleReceipt';
export { PAPER_WIDTH } from './paper';
export { paperRows } from './paperPreview';

// The printer service and its adapters.
export { getLastMockPrintRecords, getPrinterService, resetPrinterServiceForTests } from './printerService';
export type { MockPrint, MockPrintKind } from './MockPrinterAdapter';
export type { PrinterService } from './types';

export { NO_READY_PRINTER_MESSAGE, chooseOrderPrinter } from './chooseOrderPrinter';
export { TableQrPrintModal } from './TableQrPrintModal';

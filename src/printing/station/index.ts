// The print station: the components that print on this terminal for the app (the
// print queue worker, the remote print listener) and the print destination dialogs.
// They read the app context, so they sit above it; src/printing itself stays below.
export { PrintQueueWorker } from './PrintQueueWorker';
export { RemotePrintListener } from './RemotePrintListener';
export { chooseOrderPrinter } from './chooseOrderPrinter';
export { TableQrPrintModal } from './TableQrPrintModal';

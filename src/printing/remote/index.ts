// Remote print jobs: the print queue on the server and the jobs it pushes. Plain
// modules; the components that run them on this terminal are in ../station.
export { startPrintQueueWorker } from './printQueue';
export { createPrintQueueRequest } from './printQueueRequest';
export { startRemotePrintListener } from './remotePrint';

import type { PrinterService } from '..';

// The jobs and pushes are the server's records, shared with it.
export type { PrintJob, PrintJobPush, PrintJobResult } from '../../model';

/** What remote printing needs of the printer service. */
export type RemotePrinter = Pick<
  PrinterService,
  'name' | 'getStatus' | 'printTestPage' | 'printOrderTicket' | 'printRawLines' | 'printTableQr'
>;

import type { Order } from '../../model';
import type { PrinterService } from '..';

/** The payload of a "print:job" event. */
export type PrintJobPush = {
  targetDeviceId: string;
  kind: 'test' | 'order' | 'raw' | (string & {});
  /** For "order": the order whose ticket is printed. */
  order?: Order;
  /** For "raw": the lines, printed as they are. */
  lines?: string[];
};

/** A job of the device print queue; the list gives at least `id` and `restaurantId`. */
export type PrintJob = {
  id: string;
  restaurantId: string;
  kind?: 'kitchen' | 'table-qr' | (string & {});
  /** For "kitchen". */
  order?: Order;
  /** For "table-qr": the restaurant's name, the table's name and the text the QR code encodes. */
  restaurant?: string;
  table?: string;
  url?: string;
  /** Given with the claimed job; sent back with the result. */
  claim?: string;
};

/** The body of a result report. */
export type PrintJobResult = {
  claim: string | undefined;
  ok: boolean;
  /** Empty when the print completed. */
  error: string;
};

/** What remote printing needs of the printer service. */
export type RemotePrinter = Pick<
  PrinterService,
  'name' | 'getStatus' | 'printTestPage' | 'printOrderTicket' | 'printRawLines' | 'printTableQr'
>;

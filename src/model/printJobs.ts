// Print work the server hands a terminal: jobs of the device print queue, and jobs pushed over
// the realtime channel.
import type { Order } from './records';

/** The payload of a "print:job" event. */
export type PrintJobPush = {
  targetDeviceId: string;
  kind: 'test' | 'order' | 'raw' | (string & {});
  /** For "order": the order whose ticket is printed. */
  order?: Order;
  /** For "raw": the lines, printed as they are. */
  lines?: string[];
};

/** The kinds of push the server takes. */
export const PRINT_PUSH_KINDS = ['test', 'order', 'raw'] as const;

export const PRINT_JOB_KINDS = ['kitchen', 'table-qr'] as const;
export type PrintJobKind = (typeof PRINT_JOB_KINDS)[number];
export const PRINT_JOB_STATUSES = ['queued', 'claimed', 'done', 'failed'] as const;
export type PrintJobStatus = (typeof PRINT_JOB_STATUSES)[number];

/** A job of the device print queue; the list gives at least `id` and `restaurantId`. */
export type PrintJob = {
  id: string;
  restaurantId: string;
  kind?: PrintJobKind | (string & {});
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

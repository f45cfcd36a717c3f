// Printing the jobs the server pushes over the realtime channel. Nothing is
// reported back: staff retry a failed push from the web portal.
import type { LiveSocket } from '../../model';
import { errorMessage } from '../../server';
import type { PrintJobPush, RemotePrinter } from './types';

export const REMOTE_PRINT_ALERT_TITLE = 'Remote print not confirmed';
export const PRINTER_NOT_READY_MESSAGE = 'Built-in printer is not ready.';

export async function printPushedJob(
  job: PrintJobPush,
  printer: RemotePrinter,
  isEnded: () => boolean = () => false,
): Promise<void> {
  if (/mock/i.test(printer.name) || (await printer.getStatus()) !== 'ready') {
    throw new Error(PRINTER_NOT_READY_MESSAGE);
  }
  // The activity may have ended while the status was asked.
  if (isEnded()) return;
  switch (job.kind) {
    case 'test':
      await printer.printTestPage();
      return;
    case 'order':
      if (job.order) await printer.printOrderTicket(job.order);
      return;
    case 'raw':
      if (Array.isArray(job.lines)) await printer.printRawLines(job.lines.map(String));
      return;
    default:
      // A kind this terminal does not know prints nothing.
      return;
  }
}

export function remotePrintFailureMessage(error: unknown): string {
  const message = errorMessage(error) || String(error);
  return `${message} Check paper before retrying from the web portal.`;
}

/** The part of the realtime connection the listener uses. */
export type PrintSocket = LiveSocket;

export type RemotePrintListenerOptions = {
  socket: PrintSocket;
  restaurantId: string;
  deviceId: string;
  getPrinter: () => RemotePrinter;
  alert: (title: string, message: string) => void;
};

/** Listens for pushed jobs for this device; gives the function that ends the activity. */
export function startRemotePrintListener(options: RemotePrintListenerOptions): () => void {
  const { socket, restaurantId, deviceId, getPrinter, alert } = options;
  let ended = false;

  const join = () => {
    socket.emit('pos:join', restaurantId);
  };
  const onJob = (payload: unknown) => {
    const job = payload as PrintJobPush | null | undefined;
    if (ended || !job || typeof job !== 'object' || job.targetDeviceId !== deviceId) return;
    printPushedJob(job, getPrinter(), () => ended).catch((error: unknown) => {
      if (!ended) alert(REMOTE_PRINT_ALERT_TITLE, remotePrintFailureMessage(error));
    });
  };

  socket.on('connect', join);
  socket.on('print:job', onJob);
  if (socket.connected) join();

  return () => {
    ended = true;
    socket.off('connect', join);
    socket.off('print:job', onJob);
  };
}

// Working through this device's print queue on the server: list, then for
// each job claim, print and report, one job at a time.
import { ApiError, errorMessage } from '../../server';
import type { PrintQueueRequest } from './printQueueRequest';
import type { PrintJob, PrintJobResult, RemotePrinter } from './types';

export const PRINT_QUEUE_INTERVAL_MS = 5000;
export const UNSUPPORTED_JOB_MESSAGE = 'This printer does not support this job.';

export type PrintQueueOptions = {
  request: PrintQueueRequest;
  deviceId: string;
  /** The selected restaurant's id; a job of any other restaurant stops the pass. */
  restaurantId: string;
  getPrinter: () => RemotePrinter;
  isForeground: () => boolean;
};

function jobsPath(deviceId: string): string {
  return `/devices/${encodeURIComponent(deviceId)}/print-jobs`;
}

function jobPath(deviceId: string, jobId: string, action: 'claim' | 'result'): string {
  return `${jobsPath(deviceId)}/${encodeURIComponent(jobId)}/${action}`;
}

/** An answer that is not the one asked for (a portal's page, another job) ends the pass like a failed request. */
const notOurs = (what: string) => new ApiError(`Print queue: ${what}`, undefined, 'not-ours');

function isClaimOf(answer: unknown, listed: PrintJob): answer is PrintJob {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && (answer as PrintJob).id === listed.id;
}

// A failure without a message of its own still says what it was.
const messageOf = (error: unknown): string => errorMessage(error) || String(error);

async function printClaimedJob(printer: RemotePrinter, job: PrintJob): Promise<void> {
  if (job.kind === 'kitchen' && job.order) {
    await printer.printOrderTicket(job.order);
    return;
  }
  if (job.kind === 'table-qr' && printer.printTableQr) {
    await printer.printTableQr(job.restaurant ?? '', job.table ?? '', job.url ?? '');
    return;
  }
  throw new Error(UNSUPPORTED_JOB_MESSAGE);
}

/** One activity of the queue worker, with its own polling and stop flags. */
export class PrintQueueActivity {
  private polling = false;
  private ended = false;

  constructor(private readonly options: PrintQueueOptions) {}

  get stopped(): boolean {
    return this.ended;
  }

  /** A pass under way finishes the job in hand, report included, and goes no further. */
  stop(): void {
    this.ended = true;
  }

  /** One pass; never fails. */
  async poll(): Promise<void> {
    if (this.polling || this.ended || !this.options.isForeground()) return;
    this.polling = true;
    try {
      await this.pass();
    } catch {
      // Background work: a failed list, claim or report ends the pass, and
      // the jobs left wait for the next one.
    } finally {
      this.polling = false;
    }
  }

  private async pass(): Promise<void> {
    const { request, deviceId, restaurantId, getPrinter } = this.options;
    const jobs = await request(jobsPath(deviceId));
    if (!Array.isArray(jobs)) throw notOurs('the job list is not a list.');

    for (const listed of jobs as PrintJob[]) {
      if (this.ended || !listed || listed.restaurantId !== restaurantId) return;
      const printer = getPrinter();
      if (printer.name.startsWith('Mock')) return;
      if ((await printer.getStatus()) !== 'ready' || this.ended) return;

      const claimed = await request(jobPath(deviceId, listed.id, 'claim'), {});
      // Only the job handed over is printed and reported.
      if (!isClaimOf(claimed, listed)) throw notOurs('the claim answer is not the claimed job.');
      let result: PrintJobResult;
      try {
        await printClaimedJob(printer, claimed);
        result = { claim: claimed.claim, ok: true, error: '' };
      } catch (error) {
        result = { claim: claimed.claim, ok: false, error: messageOf(error) };
      }
      await request(jobPath(deviceId, claimed.id, 'result'), result);
    }
  }
}

export type PrintQueueWorkerOptions = PrintQueueOptions & {
  /** Calls back on each return to the foreground; gives the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  intervalMs?: number;
};

/** Starts an activity: a pass at once, every 5000 ms and on each return to the foreground. */
export function startPrintQueueWorker(options: PrintQueueWorkerOptions): () => void {
  const activity = new PrintQueueActivity(options);
  const poll = () => {
    void activity.poll();
  };
  poll();
  const timer = setInterval(poll, options.intervalMs ?? PRINT_QUEUE_INTERVAL_MS);
  const unsubscribe = options.onForeground(poll);
  return () => {
    activity.stop();
    clearInterval(timer);
    unsubscribe();
  };
}

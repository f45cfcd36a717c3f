/*
 * Fakes for the two ends of remote printing, a printer and the server's print queue, which note
 * every call in plain arrays that a test can compare. Closures hold their state, so a test can
 * change the printer's status or make requests fail between two steps. A claim takes a job out of
 * the open list, and its reported outcome lands in results. A deferred promise holds the code
 * under test at one await, and flush lets it run up to there.
 */
import type { Order } from '../../../model';
import type { PrinterStatus } from '../../testing';
import type { PrintJob, RemotePrinter } from '../types';

export function fakePrinter(
  name = 'H10 built-in printer (SRPrinter)',
  { qr = true }: { qr?: boolean } = {},
) {
  const calls: string[] = [];
  let status: PrinterStatus = 'ready';
  let failure: Error | undefined;
  const record = async (call: string) => {
    // Noted before the failure is thrown, so a print that fails still shows in calls.
    calls.push(call);
    if (failure) throw failure;
  };
  const printer: RemotePrinter = {
    name,
    getStatus: async () => {
      calls.push('getStatus');
      return status;
    },
    printTestPage: () => record('test page'),
    printOrderTicket: (order: Partial<Order>) => record(`ticket ${order.id}${order.reprint ? ' reprint' : ''}`),
    printRawLines: (lines: readonly string[]) => record(`raw ${lines.join('|')}`),
    ...(qr ? { printTableQr: (r: string, t: string, u: string) => record(`qr ${r}|${t}|${u}`) } : {}),
  };
  return {
    printer,
    calls,
    setStatus: (value: PrinterStatus) => (status = value),
    fail: (error: Error | undefined) => (failure = error),
  };
}

export function order(id: string, restaurantId = 'r1'): Order {
  return { id, restaurantId, status: 'placed', items: [], total: 0, createdAt: '2026-01-01T00:00:00.000Z' };
}

/** The device print queue of a server, as the worker's request routine sees it. */
export function fakeQueue(deviceId: string, jobs: PrintJob[]) {
  // A copy: claims remove jobs from it, while the caller's array keeps its length for comparison.
  const open = [...jobs];
  const claimed = new Map<string, PrintJob>();
  const results: { id: string; body: unknown }[] = [];
  const requests: string[] = [];
  const failures = new Map<string, Error>();
  let claims = 0;
  const request = async (path: string, body?: unknown): Promise<unknown> => {
    requests.push(body === undefined ? `GET ${path}` : `POST ${path}`);
    // Keys are path endings: "print-jobs" fails only the list, "/j1/claim" only that claim.
    // Throwing here, before any job is moved, leaves a job whose claim failed open.
    const failure = [...failures].find(([prefix]) => path.endsWith(prefix))?.[1];
    if (failure) throw failure;
    const base = `/devices/${deviceId}/print-jobs`;
    // The list gives only the ids; the kind, order or URL come with the claim's answer.
    if (path === base) return open.map(({ id, restaurantId }) => ({ id, restaurantId }));
    const m = path.slice(base.length).match(/^\/([^/]+)\/(claim|result)$/);
    if (!m) throw new Error(`Print queue (404)`);
    const id = decodeURIComponent(m[1]);
    if (m[2] === 'claim') {
      const i = open.findIndex((j) => j.id === id);
      if (i < 0) throw new Error('Print queue (409)');
      const [job] = open.splice(i, 1);
      // Claims are numbered over the whole queue, so the second job claimed gets claim-2 whatever
      // its id.
      const full = { ...job, claim: `claim-${++claims}` };
      claimed.set(id, full);
      return full;
    }
    results.push({ id, body });
    return { ok: true };
  };
  return {
    request,
    requests,
    results,
    open,
    failOn: (suffix: string, error: Error) => failures.set(suffix, error),
    clearFailures: () => failures.clear(),
  };
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    // The executor runs synchronously, so resolve is set before the function returns.
    resolve = res;
  });
  return { promise, resolve };
}

export const flush = () => new Promise((resolve) => setImmediate(resolve));

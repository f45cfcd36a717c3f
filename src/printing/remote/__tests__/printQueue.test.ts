/*
 * Runs the device print queue worker against a fake printer and a fake queue, and checks what it
 * requests, prints and reports. Most cases call poll by hand for one pass: the list is fetched,
 * then for each job the printer's status is asked and the job is claimed, printed and reported.
 * The recorded requests and printer calls show the order of these steps and where a pass ended.
 * The last group turns to fake timers, for when passes start and that ending the worker stops
 * them.
 */
import type { PrinterStatus } from '../../testing';
import { PrintQueueActivity, startPrintQueueWorker } from '../printQueue';
import type { PrintJob } from '../types';
import { deferred, fakePrinter, fakeQueue, flush, order } from './fakes';

/**
 * The order's id comes from the job's, so j1 prints as "ticket o-j1" and a printer call can be
 * traced to its job.
 */
const kitchen = (id: string, restaurantId = 'r1'): PrintJob => ({
  id,
  restaurantId,
  kind: 'kitchen',
  order: order(`o-${id}`, restaurantId),
});
const tableQr = (id: string): PrintJob => ({
  id,
  restaurantId: 'r1',
  kind: 'table-qr',
  restaurant: 'Juniper Lane',
  table: 'T4',
  url: 'https://guest.example/t/4',
});

/**
 * foreground is an object so that a test can flip active after the activity is built; the callback
 * reads it afresh on each call.
 */
function setup(jobs: PrintJob[], printer = fakePrinter(), foreground = { active: true }) {
  const queue = fakeQueue('dev-1', jobs);
  const activity = new PrintQueueActivity({
    request: queue.request,
    deviceId: 'dev-1',
    restaurantId: 'r1',
    getPrinter: () => printer.printer,
    isForeground: () => foreground.active,
  });
  return { queue, printer, activity, foreground };
}

describe('a pass of the device print queue', () => {
  it('claims, prints and reports each job in the order of the list', async () => {
    const { queue, printer, activity } = setup([kitchen('j1'), tableQr('j2')]);

    await activity.poll();

    expect(printer.calls).toEqual([
      'getStatus',
      'ticket o-j1',
      'getStatus',
      'qr Juniper Lane|T4|https://guest.example/t/4',
    ]);
    // The list is fetched once per pass, and j2 is claimed only after the result of j1 has been
    // posted.
    expect(queue.requests).toEqual([
      'GET /devices/dev-1/print-jobs',
      'POST /devices/dev-1/print-jobs/j1/claim',
      'POST /devices/dev-1/print-jobs/j1/result',
      'POST /devices/dev-1/print-jobs/j2/claim',
      'POST /devices/dev-1/print-jobs/j2/result',
    ]);
    expect(queue.results).toEqual([
      { id: 'j1', body: { claim: 'claim-1', ok: true, error: '' } },
      { id: 'j2', body: { claim: 'claim-2', ok: true, error: '' } },
    ]);
  });

  // Such a job is still claimed and then answered with ok false, so the queue learns its outcome.
  // None of the three reaches a print call.
  it.each([
    ['a table QR card on a printer without QR cards', tableQr('j1'), { qr: false }],
    ['a kitchen job without an order', { id: 'j1', restaurantId: 'r1', kind: 'kitchen' }, {}],
    ['a job of an unknown kind', { id: 'j1', restaurantId: 'r1', kind: 'label' }, {}],
  ])('reports %s as not supported', async (_label, job, printerOptions) => {
    const { queue, activity } = setup([job], fakePrinter('Sunmi internal printer', printerOptions));

    await activity.poll();

    expect(queue.results).toEqual([
      { id: 'j1', body: { claim: 'claim-1', ok: false, error: 'This printer does not support this job.' } },
    ]);
  });

  it('reports a print failure with its message and goes on with the next job', async () => {
    const printer = fakePrinter();
    // The failure stays set for all later prints, so j2 fails as well; its own result shows that
    // the pass went on after j1.
    printer.fail(new Error('Out of paper'));
    const { queue, activity } = setup([kitchen('j1'), kitchen('j2')], printer);

    await activity.poll();

    expect(queue.results.map((r) => r.body)).toEqual([
      { claim: 'claim-1', ok: false, error: 'Out of paper' },
      { claim: 'claim-2', ok: false, error: 'Out of paper' },
    ]);
  });

  // The first printer differs from the default fake in its name alone, so the name is what keeps
  // the worker from claiming. In the last case j2 belongs to this restaurant but does not overtake
  // j1.
  it.each([
    ['the mock printer', () => fakePrinter('Mock printer (dev — no hardware)'), [kitchen('j1')]],
    [
      'a printer that is not ready',
      () => {
        const p = fakePrinter();
        p.setStatus('not-available');
        return p;
      },
      [kitchen('j1')],
    ],
    ['a job of another restaurant at the head of the list', () => fakePrinter(), [kitchen('j1', 'r2'), kitchen('j2')]],
  ])('claims nothing with %s', async (_label, makePrinter, jobs) => {
    // Built inside the test, so each case has a printer with its own status and call list.
    const printer = makePrinter();
    const { queue, activity } = setup(jobs, printer);

    await activity.poll();

    expect(queue.requests).toEqual(['GET /devices/dev-1/print-jobs']);
    // Status checks are left out because only prints matter here; whether a case gets as far as
    // asking for the status is not pinned.
    expect(printer.calls.filter((c) => c !== 'getStatus')).toEqual([]);
    expect(queue.open).toHaveLength(jobs.length);
  });

  it('stops before a job of another restaurant and leaves the rest for later', async () => {
    const { queue, activity } = setup([kitchen('j1'), kitchen('j2', 'r2'), kitchen('j3')]);

    await activity.poll();

    expect(queue.results.map((r) => r.id)).toEqual(['j1']);
    // j3 is for this restaurant and still waits: the pass ends at j2 rather than skipping it,
    // which keeps the order of the list.
    expect(queue.open.map((j) => j.id)).toEqual(['j2', 'j3']);
  });

  it('asks for the status afresh before every job', async () => {
    const printer = fakePrinter();
    const { queue, activity } = setup([kitchen('j1'), kitchen('j2')], printer);
    const realPrint = printer.printer.printOrderTicket;
    // The printer drops out right after a successful print. j1 is still reported, and the status
    // read before it must not be reused for j2.
    printer.printer.printOrderTicket = async (o) => {
      await realPrint(o);
      printer.setStatus('not-available');
    };

    await activity.poll();

    expect(queue.results.map((r) => r.id)).toEqual(['j1']);
    expect(queue.open.map((j) => j.id)).toEqual(['j2']);
  });

  it.each([
    ['the list', 'print-jobs'],
    ['a claim', '/j1/claim'],
    ['a report', '/j1/result'],
  ])('drops a failure of %s and ends the pass', async (_label, suffix) => {
    const { queue, activity, printer } = setup([kitchen('j1'), kitchen('j2')]);
    queue.failOn(suffix, new Error('Print queue (500)'));

    await expect(activity.poll()).resolves.toBeUndefined();

    // Both jobs could be printed, so the absence of any request for j2 shows that the failure
    // ended the pass.
    expect(queue.requests.some((r) => r.includes('/j2/'))).toBe(false);
    // With the failures gone the same activity must work again. After a failed list or claim, j1
    // is still open and prints now.
    queue.clearFailures();
    await activity.poll();
    expect(printer.calls.filter((c) => c.startsWith('ticket')).length).toBeGreaterThan(0);
  });

  // The last answer is well formed and carries a claim, but for j9 while j1 was asked for, so the
  // id has to match too.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['{"ok":false}', { ok: false }],
    ['a list', []],
    ['nothing', undefined],
    ['another job', { ...kitchen('j9'), claim: 'claim-9' }],
  ])('prints and reports nothing when the answer to a claim is %s, and ends the pass', async (_label, answer) => {
    const { queue, activity, printer } = setup([kitchen('j1'), kitchen('j2')]);
    const request = queue.request;
    // Shares the printer and queue but answers claims itself. The queue never sees those claims,
    // so both jobs stay open for the second activity below.
    const portal = new PrintQueueActivity({
      request: (path, body) => (path.endsWith('/claim') ? Promise.resolve(answer) : request(path, body)),
      deviceId: 'dev-1',
      restaurantId: 'r1',
      getPrinter: () => printer.printer,
      isForeground: () => true,
    });

    await expect(portal.poll()).resolves.toBeUndefined();

    expect(printer.calls.filter((c) => c !== 'getStatus')).toEqual([]);
    expect(queue.requests).toEqual(['GET /devices/dev-1/print-jobs']);
    // The real claims still come through on the next pass.
    await activity.poll();
    expect(queue.results.map((r) => r.id)).toEqual(['j1', 'j2']);
  });

  it('claims nothing when the job list is not a list', async () => {
    const printer = fakePrinter();
    const claims: string[] = [];
    const activity = new PrintQueueActivity({
      request: async (path) => {
        if (path.endsWith('/claim')) claims.push(path);
        // The jobs inside the object are not looked for; only a bare array counts as a list, and
        // the printer is not even asked for its status.
        return { ok: false, jobs: [kitchen('j1')] };
      },
      deviceId: 'dev-1',
      restaurantId: 'r1',
      getPrinter: () => printer.printer,
      isForeground: () => true,
    });
    await expect(activity.poll()).resolves.toBeUndefined();
    expect(claims).toEqual([]);
    expect(printer.calls).toEqual([]);
  });

  it('does nothing in the background, while a pass runs, or once stopped', async () => {
    const { queue, activity, foreground, printer } = setup([kitchen('j1'), kitchen('j2')]);
    foreground.active = false;
    await activity.poll();
    expect(queue.requests).toEqual([]);

    foreground.active = true;
    // Holds the print of j1 open, so that the second poll and the stop both fall in the middle of
    // a pass.
    const gate = deferred<void>();
    const realPrint = printer.printer.printOrderTicket;
    printer.printer.printOrderTicket = async (o) => {
      await gate.promise;
      await realPrint(o);
    };
    const first = activity.poll();
    // Lets the first pass go through list, status and claim until it waits at the gate.
    await flush();
    await activity.poll(); // a tick during the pass
    expect(queue.requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);

    // Stopped with j1 in hand: j1 is still reported, j2 is left alone.
    activity.stop();
    gate.resolve();
    await first;
    expect(queue.results.map((r) => r.id)).toEqual(['j1']);
    expect(queue.open.map((j) => j.id)).toEqual(['j2']);

    // The stop is final: with j2 still open and the app in the foreground, a new poll does not
    // even fetch the list.
    await activity.poll();
    expect(queue.requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it('claims nothing when stopped while the status was asked', async () => {
    const printer = fakePrinter();
    const status = deferred<PrinterStatus>();
    // The status stays unanswered until the test resolves it, which places the stop between the
    // list and the claim.
    printer.printer.getStatus = () => status.promise;
    const { queue, activity } = setup([kitchen('j1')], printer);

    const pass = activity.poll();
    await flush();
    activity.stop();
    // The answer is ready, so the stop alone can be what prevents the claim.
    status.resolve('ready');
    await pass;

    expect(queue.requests).toEqual(['GET /devices/dev-1/print-jobs']);
  });

  it('encodes identifiers in the queue paths', async () => {
    // A raw slash would split the id into two path segments; encoded, dev/1 becomes dev%2F1. The
    // fake builds its base path from the raw id and so answers 404, but it notes the request first
    // and the pass drops the failure.
    const queue = fakeQueue('dev/1', []);
    await new PrintQueueActivity({
      request: queue.request,
      deviceId: 'dev/1',
      restaurantId: 'r1',
      getPrinter: () => fakePrinter().printer,
      isForeground: () => true,
    }).poll();
    expect(queue.requests).toEqual(['GET /devices/dev%2F1/print-jobs']);
  });
});

describe('startPrintQueueWorker', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each case, so the fake clock does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  it('polls at once, every 5000 ms and on return to the foreground, and stops everything when ended', async () => {
    const queue = fakeQueue('dev-1', []);
    const listeners = new Set<() => void>();
    const end = startPrintQueueWorker({
      request: queue.request,
      deviceId: 'dev-1',
      restaurantId: 'r1',
      getPrinter: () => fakePrinter().printer,
      isForeground: () => true,
      onForeground: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    // The queue is empty, so a pass makes one request, its list, and the number of requests is the
    // number of passes.
    const lists = () => queue.requests.length;

    // Advancing by zero moves no time but lets the promises of the first poll settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(lists()).toBe(1);
    // 4999 ms bring no new pass and one more brings the second, which pins the interval at 5000
    // ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(lists()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(lists()).toBe(2);
    // Acts as a return to the foreground: the third pass starts without the clock moving on.
    listeners.forEach((l) => l());
    await jest.advanceTimersByTimeAsync(0);
    expect(lists()).toBe(3);

    end();
    expect(listeners.size).toBe(0);
    // Long enough for four more ticks, so an interval left running would show in the count.
    await jest.advanceTimersByTimeAsync(20000);
    expect(lists()).toBe(3);
  });
});

/*
 * Drives startRemotePrintListener with a fake socket and a fake printer, then reads what was sent,
 * printed and alerted. setup wires the three together; a test pushes a job, lets pending promises
 * settle with flush, and compares the records. A push thus runs through the listener's device
 * check, the printer's readiness check and the choice by kind before anything shows up in
 * printer.calls.
 */
import type { PrinterStatus } from '../../testing';
import { EventEmitter } from 'events';
import { startRemotePrintListener } from '../remotePrint';
import { deferred, fakePrinter, flush, order } from './fakes';

/** The realtime connection as the listener sees it. */
class FakeSocket extends EventEmitter {
  connected = false;
  sent: unknown[][] = [];
  /**
   * One method plays both directions. 'connect' and 'print:job' come from the server and reach the
   * registered listeners; any other event is the listener's own message and is only recorded in
   * sent.
   */
  emit(event: string, ...args: unknown[]): boolean {
    if (event === 'connect' || event === 'print:job') return super.emit(event, ...args);
    this.sent.push([event, ...args]);
    return true;
  }
  connect() {
    // The flag goes up before the event, so a handler that reads connected already sees true.
    this.connected = true;
    this.emit('connect');
  }
  push(job: unknown) {
    this.emit('print:job', job);
  }
}

/**
 * Each call builds a new socket and alert list, and a new printer unless one is passed in.
 * connected is set before the listener starts, because it decides there whether to join at once.
 */
function setup(printer = fakePrinter(), connected = true) {
  const socket = new FakeSocket();
  socket.connected = connected;
  const alerts: [string, string][] = [];
  const end = startRemotePrintListener({
    socket,
    restaurantId: 'r1',
    deviceId: 'dev-1',
    getPrinter: () => printer.printer,
    alert: (title, message) => alerts.push([title, message]),
  });
  return { socket, printer, alerts, end };
}

/**
 * The alert as a title and message pair, with the advice that the listener appends to every
 * failure text.
 */
const notConfirmed = (message: string) => [
  'Remote print not confirmed',
  `${message} Check paper before retrying from the web portal.`,
];

describe('pushed print jobs', () => {
  // One join comes from starting while connected and one from the connect event, which makes two.
  it('joins the room at once when connected and again on every connection', () => {
    const { socket } = setup();
    socket.connect();
    expect(socket.sent).toEqual([
      ['pos:join', 'r1'],
      ['pos:join', 'r1'],
    ]);
  });

  it('joins only on connection when not yet connected', () => {
    const { socket } = setup(fakePrinter(), false);
    expect(socket.sent).toEqual([]);
    socket.connect();
    expect(socket.sent).toEqual([['pos:join', 'r1']]);
  });

  it.each([
    ['a test page', { kind: 'test' }, ['test page']],
    ['an order ticket', { kind: 'order', order: order('o1') }, ['ticket o1']],
    ['a reprinted order ticket', { kind: 'order', order: { ...order('o1'), reprint: true } }, ['ticket o1 reprint']],
    ['raw lines', { kind: 'raw', lines: ['A', 'B'] }, ['raw A|B']],
    ['nothing for an order without its order', { kind: 'order' }, []],
    ['nothing for raw without lines', { kind: 'raw' }, []],
    ['nothing for another kind', { kind: 'label' }, []],
  ])('prints %s', async (_label, job, printed) => {
    const { socket, printer, alerts } = setup();
    socket.push({ targetDeviceId: 'dev-1', ...job });
    await flush();
    // The status is asked before the kind is looked at, so even a job that prints nothing leaves
    // 'getStatus' in the record.
    expect(printer.calls).toEqual(['getStatus', ...printed]);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a job for another device', { targetDeviceId: 'dev-2', kind: 'test' }],
    ['a job without a target', { kind: 'test' }],
    ['a payload that is no object', 'test'],
  ])('ignores %s', async (_label, payload) => {
    // With a mock printer, a job that slipped past the device check would raise the not-ready
    // alert. The empty alert list therefore proves the payload was dropped before the printer was
    // considered.
    const { socket, printer, alerts } = setup(fakePrinter('Mock printer (dev — no hardware)'));
    socket.push(payload);
    await flush();
    expect(printer.calls).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['the mock printer', 'Mock printer (dev — no hardware)', 'ready' as const],
    ['a printer named mock in lower case', 'bench mock', 'ready' as const],
    ['a printer that is not ready', 'Sunmi internal printer', 'not-available' as const],
  ])('refuses %s with the alert', async (_label, name, status) => {
    const printer = fakePrinter(name);
    printer.setStatus(status);
    const { socket, alerts } = setup(printer);
    // A 'label' job would print nothing anyway; the alert still comes because readiness is checked
    // before the kind.
    socket.push({ targetDeviceId: 'dev-1', kind: 'label' });
    await flush();
    // A mock name is refused without asking the status, while a printer that is not ready is asked
    // first, so 'getStatus' is left out of the comparison.
    expect(printer.calls.filter((c) => c !== 'getStatus')).toEqual([]);
    expect(alerts).toEqual([notConfirmed('Built-in printer is not ready.')]);
  });

  it('shows a print failure with its message', async () => {
    const printer = fakePrinter();
    printer.fail(new Error('Cover open'));
    const { socket, alerts } = setup(printer);
    socket.push({ targetDeviceId: 'dev-1', kind: 'test' });
    await flush();
    expect(alerts).toEqual([notConfirmed('Cover open')]);
  });

  it('removes both listeners when ended and never prints or alerts afterwards', async () => {
    const printer = fakePrinter();
    const status = deferred<PrinterStatus>();
    // The replacement holds the answer back and records nothing, so calls stays empty unless
    // something is printed.
    printer.printer.getStatus = () => status.promise;
    const { socket, alerts, end } = setup(printer);

    socket.push({ targetDeviceId: 'dev-1', kind: 'test' });
    // Ending falls between the status question and its answer. Taking the listeners off cannot
    // stop this job; only the ended check after the wait does.
    end();
    status.resolve('ready');
    await flush();
    expect(printer.calls).toEqual([]);

    expect(socket.listenerCount('connect')).toBe(0);
    expect(socket.listenerCount('print:job')).toBe(0);
    socket.push({ targetDeviceId: 'dev-1', kind: 'test' });
    await flush();
    expect(printer.calls).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

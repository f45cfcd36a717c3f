/*
 * Exercises the printer service from the choice of an adapter down to single native calls. A fake
 * module stands in for the hardware and records its calls in order, so a hardware print is checked
 * by comparing that list with what the formatters produce. The tests share global state: the
 * registry of native modules, the service chosen from it and the log of mock prints. A module
 * therefore has to be registered before a test first asks for the service, and the state is reset
 * after each test.
 */
import { setNativePrinterModules } from '../../platform';
import type { Order } from '../../model';
import {
  MockPrinterAdapter,
  SrPrinterAdapter,
  SunmiPrinterAdapter,
  formatOrderTicket,
  formatQuickSaleReceipt,
  getLastMockPrintRecords,
  getLastMockPrints,
  getPrinterService,
  isSrPrinterAvailable,
  isSunmiAvailable,
  resetPrinterServiceForTests,
} from '../testing';
import type { ReceiptSale } from '../testing';
import { failing, fakePrinterModule } from '../../../tests/support/printer';
import type { FailureRule, NativeCall } from '../../../tests/support/printer';

const WHEN = '23/12/2026, 18:30:00';

const order: Order = {
  id: 'ord-1',
  orderNumber: 7,
  restaurantId: 'r1',
  restaurantName: 'Harbour Kitchen',
  status: 'placed',
  orderType: 'takeaway',
  customerName: 'Mei Ling',
  items: [{ name: 'Fish and chips', qty: 2, unitPrice: 12.9 }],
  total: 25.8,
  paymentStatus: 'unpaid',
  createdAt: '2026-12-23T10:30:00.000Z',
};

const sale: ReceiptSale = {
  restaurantName: 'Harbour Kitchen',
  createdAt: '2026-12-23T10:31:00.000Z',
  kind: 'manual',
  manualAmount: 5,
  total: 5,
  paymentMethod: 'cash',
};

/** The native calls of one job of line printing. */
const lineJob = (lines: string[]): NativeCall[] => [
  ['printerInit'],
  ...lines.map((line): NativeCall => ['printText', `${line}\n`]),
  ['lineWrap', 4],
  ['cutPaper'],
];

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // Replacing the method on the prototype gives every Date the same text, so a ticket formatted
  // inside the service matches one formatted in the expectation, and the test page's current time
  // is predictable.
  jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue(WHEN);
  // Keeps mock prints out of the test output while still recording them for the console
  // assertions.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The service is chosen once and then kept, so emptying the registry alone would leave the next
  // test with this test's adapter; the reset on the next line drops it.
  setNativePrinterModules(null);
  resetPrinterServiceForTests();
  jest.restoreAllMocks();
});

describe('choice of the adapter', () => {
  it('uses the mock where the registry holds no printer module', () => {
    expect(isSrPrinterAvailable()).toBe(false);
    expect(isSunmiAvailable()).toBe(false);
    const service = getPrinterService();
    expect(service.name).toBe('Mock printer (dev — no hardware)');
    // printTableQr is an optional member: an adapter that cannot print the card leaves it
    // undefined, which is why callers reach it through ?. instead of a plain call.
    expect(service.printTableQr).toBeUndefined();
  });

  it('prefers the H10 module on a device with both', () => {
    setNativePrinterModules({ SrPrinter: fakePrinterModule().module, SunmiPrinter: fakePrinterModule().module });
    const service = getPrinterService();
    expect(service.name).toBe('H10 built-in printer (SRPrinter)');
    expect(service.printTableQr).toBeInstanceOf(Function);
  });

  it('uses the Sunmi module when it is the only one, without a QR card', () => {
    setNativePrinterModules({ SunmiPrinter: fakePrinterModule().module });
    const service = getPrinterService();
    expect(service.name).toBe('Sunmi internal printer');
    expect(service.printTableQr).toBeUndefined();
  });

  it('chooses once: a module that appears later is not picked up', () => {
    const first = getPrinterService();
    setNativePrinterModules({ SrPrinter: fakePrinterModule().module });
    // Availability follows the registry as it is now, while the service stays as first chosen, so
    // the two can disagree after a late registration.
    expect(isSrPrinterAvailable()).toBe(true);
    expect(getPrinterService()).toBe(first);
    expect(getPrinterService().name).toBe('Mock printer (dev — no hardware)');
  });

  it.each([
    ['SrPrinterAdapter', () => new SrPrinterAdapter(), 'SRPrinter native module is not linked into this build.'],
    ['SunmiPrinterAdapter', () => new SunmiPrinterAdapter(), 'Sunmi printer native module is not linked into this build.'],
  ])('%s refuses to be built without its module', (_name, construct, message) => {
    // Given an Error object, toThrow compares the message, so a reworded text fails here.
    expect(construct).toThrow(new Error(message));
  });

  it('keeps the module it was built with', () => {
    const { module } = fakePrinterModule();
    setNativePrinterModules({ SrPrinter: module });
    const adapter = new SrPrinterAdapter();
    // With the registry emptied, the adapter can pass only by holding its own reference to the
    // module.
    setNativePrinterModules(null);
    expect(adapter.native).toBe(module);
  });
});

describe('hardware printing', () => {
  it.each([
    ['SrPrinter', 'H10 PRINTER'],
    ['SunmiPrinter', 'SUNMI PRINTER'],
  ] as const)('%s: each print is init, one printText per line, a feed of 4 and a cut', async (moduleName, heading) => {
    const { module, calls } = fakePrinterModule();
    setNativePrinterModules({ [moduleName]: module });
    const service = getPrinterService();

    await service.printOrderTicket(order);
    await service.printQuickSaleReceipt(sale);
    await service.printTestPage();
    // The empty line matters: it is sent as a bare newline, so a blank row still takes up paper
    // instead of being dropped.
    await service.printRawLines(['first', '', 'third']);

    expect(calls).toEqual([
      ...lineJob(formatOrderTicket(order)),
      ...lineJob(formatQuickSaleReceipt(sale)),
      ...lineJob([heading, 'Test page OK', WHEN]),
      ...lineJob(['first', '', 'third']),
    ]);
    // n lines make n + 3 calls.
    expect(lineJob(formatOrderTicket(order))).toHaveLength(formatOrderTicket(order).length + 3);
  });

  it('prints the table QR card: no centring, a feed of 4 and no cut', async () => {
    const { module, calls } = fakePrinterModule();
    setNativePrinterModules({ SrPrinter: module });

    await getPrinterService().printTableQr?.('Harbour Kitchen', 'T4', 'https://order.example/t/4');

    // Unlike line printing, one printText carries several lines here. The table name is printed
    // both above and below the code.
    expect(calls).toEqual([
      ['printerInit'],
      ['printText', 'Harbour Kitchen\nT4\nSCAN TO ORDER & PAY\n'],
      ['printQRCode', 'https://order.example/t/4'],
      ['printText', '\nT4\nScan with your phone camera\n'],
      ['lineWrap', 4],
    ]);
  });

  it('stops a print at the failing call and fails with the module error', async () => {
    const jam = new Error('Paper jam');
    // The index counts calls from 0: printerInit is 0, 'a' is 1 and 'b' is 2, so the jam hits the
    // second line.
    const { module, calls } = fakePrinterModule([], (call, index) => (index === 2 ? jam : undefined));
    setNativePrinterModules({ SrPrinter: module });

    await expect(getPrinterService().printRawLines(['a', 'b', 'c'])).rejects.toBe(jam);
    // The failing call is itself recorded, but 'c', the feed and the cut are not sent.
    expect(calls).toEqual([['printerInit'], ['printText', 'a\n'], ['printText', 'b\n']]);
  });

  it('stops the QR card at a failing call', async () => {
    const { module, calls } = fakePrinterModule([], failing('printQRCode', 'QR code too long'));
    setNativePrinterModules({ SrPrinter: module });

    await expect(getPrinterService().printTableQr?.('R', 'T1', 'u')).rejects.toThrow('QR code too long');
    expect(calls.map(([operation]) => operation)).toEqual(['printerInit', 'printText', 'printQRCode']);
  });

  it('fails a ticket that cannot be formatted before sending anything', async () => {
    const { module, calls } = fakePrinterModule();
    setNativePrinterModules({ SrPrinter: module });

    // Formatting comes before the first native call, so not even printerInit is sent. The
    // TypeError has to arrive as a rejection; a synchronous throw would escape before expect
    // received a promise.
    await expect(getPrinterService().printOrderTicket(null as unknown as Order)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('status check', () => {
  // The two adapters ask differently: the H10 initialises first and gives up if that fails, while
  // the Sunmi sends the status request alone. A failure of either call becomes 'not-available',
  // and the module's message is not passed on.
  it.each<[string, 'SrPrinter' | 'SunmiPrinter', FailureRule, string, string[]]>([
    ['H10 ready', 'SrPrinter', () => undefined, 'ready', ['printerInit', 'getPrinterStatus']],
    ['H10 failing init skips the status request', 'SrPrinter', failing('printerInit', 'No printer'), 'not-available', ['printerInit']],
    ['H10 failing status', 'SrPrinter', failing('getPrinterStatus', 'Cover open'), 'not-available', ['printerInit', 'getPrinterStatus']],
    ['Sunmi ready', 'SunmiPrinter', () => undefined, 'ready', ['getPrinterStatus']],
    ['Sunmi failing status', 'SunmiPrinter', failing('getPrinterStatus', 'Out of paper'), 'not-available', ['getPrinterStatus']],
  ])('%s', async (_case, moduleName, fail, status, operations) => {
    const { module, calls } = fakePrinterModule([], fail);
    setNativePrinterModules({ [moduleName]: module });

    await expect(getPrinterService().getStatus()).resolves.toBe(status);
    expect(calls.map(([operation]) => operation)).toEqual(operations);
  });

  it('never fails, even when the module throws at once', async () => {
    const { module } = fakePrinterModule();
    // This throws before any promise exists, so a handler attached only to the returned promise
    // would miss it; getStatus has to turn this kind of failure into a result too.
    module.getPrinterStatus = () => {
      throw new Error('not a promise');
    };
    setNativePrinterModules({ SunmiPrinter: module });
    await expect(getPrinterService().getStatus()).resolves.toBe('not-available');
  });

  it('does not wait for a print under way', async () => {
    const { module, calls } = fakePrinterModule();
    setNativePrinterModules({ SunmiPrinter: module });
    const service = getPrinterService();

    // Left unawaited so that the print is still under way when the status is asked. Were the
    // status queued behind it, cutPaper would already be in the list by the time it resolved.
    const printing = service.printRawLines(['a', 'b', 'c']);
    await expect(service.getStatus()).resolves.toBe('ready');
    expect(calls.map(([operation]) => operation)).not.toContain('cutPaper');
    await printing;
  });

  it('is always ready on the mock', async () => {
    await expect(new MockPrinterAdapter().getStatus()).resolves.toBe('ready');
  });
});

describe('the print chain', () => {
  it('prints two jobs started at the same moment one after the other, in call order', async () => {
    const { module, calls } = fakePrinterModule();
    setNativePrinterModules({ SrPrinter: module });
    const service = getPrinterService();

    // All three jobs are started before any of them finishes. Without the chain their native calls
    // could interleave, and receipt lines would land on the ticket.
    await Promise.all([service.printOrderTicket(order), service.printQuickSaleReceipt(sale), service.printTableQr?.('R', 'T1', 'u')]);

    const ticket = lineJob(formatOrderTicket(order));
    const receipt = lineJob(formatQuickSaleReceipt(sale));
    expect(calls.slice(0, ticket.length)).toEqual(ticket);
    expect(calls.slice(ticket.length, ticket.length + receipt.length)).toEqual(receipt);
    expect(calls[ticket.length + receipt.length]).toEqual(['printerInit']);
    // The 5 is the QR card: init, text, code, text and feed.
    expect(calls).toHaveLength(ticket.length + receipt.length + 5);
  });

  it('gives each caller its own outcome when the first print fails', async () => {
    const jam = new Error('Paper jam');
    // Only the first job's second line fails.
    const { module, calls } = fakePrinterModule([], (_call, index) => (index === 2 ? jam : undefined));
    setNativePrinterModules({ SrPrinter: module });
    const service = getPrinterService();

    const first = service.printRawLines(['a', 'b', 'c']);
    const second = service.printRawLines(['x']);
    const third = service.printTestPage();

    // The rejection belongs to the first caller alone. The chain has to survive it, otherwise one
    // jam would also fail or block the jobs already queued behind.
    await expect(first).rejects.toBe(jam);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    // Three calls of the broken job, then four for 'x' and six for the test page, 13 in all. Each
    // later job begins with its own printerInit.
    expect(calls).toEqual([
      ['printerInit'],
      ['printText', 'a\n'],
      ['printText', 'b\n'],
      ...lineJob(['x']),
      ...lineJob(['H10 PRINTER', 'Test page OK', WHEN]),
    ]);
  });

  it('shares one chain between every caller of the service', async () => {
    const calls: NativeCall[] = [];
    setNativePrinterModules({ SrPrinter: fakePrinterModule(calls).module });
    const service = getPrinterService();
    const again = getPrinterService();

    await Promise.all([service.printRawLines(['a', 'b']), again.printRawLines(['c'])]);
    expect(calls).toEqual([...lineJob(['a', 'b']), ...lineJob(['c'])]);
  });
});

describe('mock printer', () => {
  it('writes each print to the console and keeps it in the log, newest first', async () => {
    const service = getPrinterService();

    await service.printOrderTicket(order);
    await service.printQuickSaleReceipt(sale);
    await service.printTestPage();
    await service.printRawLines(['raw 1', 'raw 2']);

    const ticket = formatOrderTicket(order).join('\n');
    expect(getLastMockPrints()).toEqual([
      'raw 1\nraw 2',
      `MOCK PRINTER\nTest page OK\n${WHEN}`,
      formatQuickSaleReceipt(sale).join('\n'),
      ticket,
    ]);
    expect(getLastMockPrintRecords().map((p) => p.kind)).toEqual(['lines', 'test page', 'receipt', 'ticket']);
    expect(consoleLog).toHaveBeenCalledTimes(4);
    // The console follows print order, so call 0 is the ticket, whereas the log above lists the
    // ticket last.
    expect(consoleLog.mock.calls[0]).toEqual([`\n----- MOCK PRINT -----\n${ticket}\n-----------------------\n`]);
  });

  it('drops the oldest print at the 21st', async () => {
    const service = getPrinterService();
    // 21 prints overfill the log of 20 by one, leaving 'print 21' at index 0 down to 'print 2' at
    // index 19.
    for (let i = 1; i <= 21; i++) await service.printRawLines([`print ${i}`]);

    const log = getLastMockPrints();
    expect(log).toHaveLength(20);
    expect(log[0]).toBe('print 21');
    expect(log[19]).toBe('print 2');
    expect(log).not.toContain('print 1');
  });

  it('shares one log between every mock adapter and hands out copies', async () => {
    const a = new MockPrinterAdapter();
    await a.printRawLines(['from a']);
    await new MockPrinterAdapter().printRawLines(['from b']);

    const log = a.getLastMockPrints();
    expect(log).toEqual(['from b', 'from a']);
    // Emptying the returned array must not reach the shared log; if the log itself were handed
    // out, the next expectation would find it empty.
    log.length = 0;
    expect(getLastMockPrints()).toEqual(['from b', 'from a']);
  });

  it('keeps the time of each print beside its text', async () => {
    const before = Date.now();
    await getPrinterService().printTestPage();
    const [record] = getLastMockPrintRecords();
    expect(record.text).toBe(getLastMockPrints()[0]);
    expect(record.printedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.printedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

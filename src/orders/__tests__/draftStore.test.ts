/*
 * Runs the saving and loading of order drafts against a store whose writes stay open until the
 * test ends them. Before each test a new gated store and an unused key are put in place, and
 * afterwards the earlier store comes back. A test typically starts saves or loads without awaiting
 * them, lets the promise callbacks run with `settle`, then finishes or fails a write by its index
 * and looks at the events or the stored text. The tests of unreadable drafts skip saving and put
 * their text straight into the store's map.
 */
import { setKeyValueStore, type KeyValueStore } from '../../platform';
import { config } from '../../billing';
import { draftKey, emptyOrderDraft, loadOrderDraft, saveOrderDraft } from '..';
import type { OrderDraft } from '..';
import { deepFreeze, draftWith, line } from './fixtures';

/**
 * One write held open. Its value is not readable from the store until `finish` is called, and
 * calling neither function leaves the save waiting.
 */
type Write = { key: string; value: string; finish: () => void; fail: (message: string) => void };

/** A store whose writes wait until the test finishes or fails them, recording what happens in order. */
class GatedStore implements KeyValueStore {
  /**
   * What `getItem` reads. Tests also fill it directly to set up a stored text without a save.
   */
  readonly data = new Map<string, string>();
  readonly writes: Write[] = [];
  /**
   * Starts, ends and reads in the order they happened; this is how the tests tell a queued write
   * from one already begun.
   */
  readonly events: string[] = [];
  /**
   * While set, every read is rejected with this error, after the read has been recorded.
   */
  readFailure: Error | null = null;

  getItem(key: string): Promise<string | null> {
    this.events.push(`read ${key}`);
    if (this.readFailure) return Promise.reject(this.readFailure);
    // `??` turns only a missing key into null; an empty stored text is returned as it is.
    return Promise.resolve(this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    // Taken before the push below, so `write#0` in the events is always `writes[0]`.
    const index = this.writes.length;
    this.events.push(`write#${index} start`);
    // The executor runs at once, so the entry is in `writes` by the time `setItem` returns.
    return new Promise<void>((resolve, reject) => {
      this.writes.push({
        key,
        value,
        finish: () => {
          // The value is stored before the promise resolves, so whatever was waiting for this
          // write already reads the new text.
          this.data.set(key, value);
          this.events.push(`write#${index} done`);
          resolve();
        },
        // Leaves `data` untouched: after a failed write the key still holds its earlier text.
        fail: (message) => {
          this.events.push(`write#${index} failed`);
          reject(new Error(message));
        },
      });
    });
  }

  removeItem(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so a queued save or load gets as
 * far as it can without the test. This needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: GatedStore;
let previousStore: KeyValueStore;
let keyCounter = 0;
let key: string;

beforeEach(() => {
  store = new GatedStore();
  // The setter hands back the store it replaces, which `afterEach` needs to restore it.
  previousStore = setKeyValueStore(store);
  // The save chains live for the whole process: each test takes its own key.
  keyCounter += 1;
  key = draftKey('http://pos.test', `r${keyCounter}`);
});

afterEach(() => {
  setKeyValueStore(previousStore);
});

/**
 * Both drafts are shared by all tests here, so they are frozen. They differ in lines and customer
 * name, so a test can tell which of the two was stored.
 */
const first = deepFreeze(draftWith({ 'teh:': line({ menuItemId: 'teh', name: 'Teh Tarik', unitPrice: 0.1, qty: 3 }) }));
const second = deepFreeze(
  draftWith(
    {
      'teh:': line({ menuItemId: 'teh', name: 'Teh Tarik', unitPrice: 0.1, qty: 3 }),
      'laksa:egg,large': line({ menuItemId: 'laksa', name: 'Laksa', unitPrice: 12.8, selectedChoiceIds: ['large', 'egg'] }),
    },
    { customerName: 'Ann' },
  ),
);

describe('saveOrderDraft', () => {
  it('writes the saves of one key one after another, and a failed first save holds up nothing', async () => {
    const one = saveOrderDraft(key, first);
    const two = saveOrderDraft(key, second);
    // Both handlers are attached before the write fails. Without them the rejection would go
    // unhandled while the test is in `settle`.
    const oneOutcome = one.then(
      () => 'saved',
      (error: Error) => error.message,
    );
    await settle();
    // The second save has been called but has not reached the store: only one write per key is
    // open at a time.
    expect(store.events).toEqual(['write#0 start']);

    store.writes[0].fail('The device storage is full.');
    await settle();
    expect(await oneOutcome).toBe('The device storage is full.');
    expect(store.events).toEqual(['write#0 start', 'write#0 failed', 'write#1 start']);

    store.writes[1].finish();
    await expect(two).resolves.toBeUndefined();
    expect(JSON.parse(store.data.get(key) ?? '')).toEqual(second);
  });

  it('leaves the text of the last call stored', async () => {
    const saves = [saveOrderDraft(key, first), saveOrderDraft(key, second)];
    await settle();
    store.writes[0].finish();
    // `writes[1]` does not exist until the first write has ended and the queue has moved on, so
    // this wait cannot be left out.
    await settle();
    store.writes[1].finish();
    await Promise.all(saves);
    // Two entries show that both saves are written; the earlier one is not skipped in favour of
    // the later.
    expect(store.writes.map((write) => write.key)).toEqual([key, key]);
    expect(JSON.parse(store.data.get(key) ?? '')).toEqual(second);
  });

  it('does not make saves of different keys wait for each other', async () => {
    const otherKey = `${key}-other`;
    // This write is never finished. If the keys shared a queue, the second write would not start
    // and `other` would never resolve.
    void saveOrderDraft(key, first);
    const other = saveOrderDraft(otherKey, second);
    await settle();
    expect(store.writes.map((write) => write.key)).toEqual([key, otherKey]);
    store.writes[1].finish();
    await expect(other).resolves.toBeUndefined();
  });

  it('takes the draft as it was at the call', async () => {
    const draft: OrderDraft = { ...emptyOrderDraft(), customerName: 'Before' };
    const save = saveOrderDraft(key, draft);
    // Changed right after the call, before anything is awaited, so the save must have taken its
    // content during the call itself. The draft is left unfrozen for this.
    draft.customerName = 'After';
    await settle();
    store.writes[0].finish();
    await save;
    expect(JSON.parse(store.data.get(key) ?? '').customerName).toBe('Before');
  });

  it('stores fields and lines in order and leaves absent optional fields out', async () => {
    // A line built by a caller in another field order, and optional fields set to undefined.
    const shuffled = { selectedOptions: [], qty: 1, menuItemId: 'kaya', selectedChoiceIds: [], unitPrice: 2, name: 'Kaya toast' };
    // `pending` stands first and the added line has its fields shuffled, so a plain copy of the
    // caller's key order would not give the order expected below.
    const withUndefined = deepFreeze({
      pending: undefined,
      ...second,
      lines: { ...second.lines, 'kaya:': shuffled },
      billingSettings: undefined,
    });
    const save = saveOrderDraft(key, withUndefined);
    await settle();
    store.writes[0].finish();
    await save;
    const text = store.data.get(key) ?? '';
    expect(text).not.toContain('null');
    expect(text).not.toContain('billingSettings');
    expect(text).not.toContain('pending');
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual(['lines', 'orderType', 'tableId', 'tableName', 'customerName', 'notes']);
    // Lines keep the order they were added in and are not sorted: `teh:` stays ahead of
    // `laksa:egg,large`.
    expect(Object.keys(stored.lines)).toEqual(['teh:', 'laksa:egg,large', 'kaya:']);
    expect(Object.keys(stored.lines['kaya:'])).toEqual([
      'menuItemId',
      'name',
      'qty',
      'unitPrice',
      'selectedChoiceIds',
      'selectedOptions',
    ]);
  });
});

describe('loadOrderDraft', () => {
  it('gives a new empty dine-in draft for a key that was never saved', async () => {
    await expect(loadOrderDraft(key)).resolves.toEqual(emptyOrderDraft());
  });

  it('gives a new empty draft for an empty stored text', async () => {
    store.data.set(key, '');
    await expect(loadOrderDraft(key)).resolves.toEqual(emptyOrderDraft());
  });

  it('waits for the latest of two saves and returns the second draft', async () => {
    void saveOrderDraft(key, first);
    void saveOrderDraft(key, second).catch(() => undefined);
    const loaded = loadOrderDraft(key);
    await settle();
    // No read is recorded yet: the load is behind both saves. Had it read now, it would have found
    // nothing stored.
    expect(store.events).toEqual(['write#0 start']);
    store.writes[0].finish();
    await settle();
    expect(store.events).toEqual(['write#0 start', 'write#0 done', 'write#1 start']);
    store.writes[1].finish();
    await expect(loaded).resolves.toEqual(second);
    expect(store.events.at(-1)).toBe(`read ${key}`);
  });

  it('still reads after the latest save failed', async () => {
    // The earlier text that the failed save must leave in place and the load must return.
    store.data.set(key, JSON.stringify(first));
    const save = saveOrderDraft(key, second);
    const loaded = loadOrderDraft(key);
    await settle();
    store.writes[0].fail('The device storage is full.');
    // The handler is attached in the same turn as the failure, so the rejection does not count as
    // unhandled.
    await expect(save).rejects.toThrow('The device storage is full.');
    await expect(loaded).resolves.toEqual(first);
  });

  it('does not wait for a save begun after it was called', async () => {
    const save = saveOrderDraft(key, first);
    await settle();
    store.writes[0].finish();
    await save;
    const loaded = loadOrderDraft(key);
    // Never finished, so a load that looked for saves later than its own call would hang here.
    void saveOrderDraft(key, second);
    await expect(loaded).resolves.toEqual(first);
  });

  it('returns a pending submission and billing settings exactly as saved', async () => {
    const draft = deepFreeze({
      ...second,
      billingSettings: config({ taxRate: 9, serviceChargeRate: 10 }),
      pending: {
        restaurantId: 'r1',
        deviceId: null,
        clientSaleId: 'waiter-1766486400000-k3j9x',
        source: 'terminal' as const,
        paymentStatus: 'unpaid' as const,
        orderType: 'dine-in' as const,
        tableId: 't1',
        customerName: 'Ann',
        notes: '',
        expectedTotal: 16.28,
        currency: 'SGD',
        items: [
          { menuItemId: 'teh', qty: 3, selectedChoiceIds: [] },
          { menuItemId: 'laksa', qty: 1, selectedChoiceIds: ['large', 'egg'] },
        ],
      },
    });
    const save = saveOrderDraft(key, draft);
    await settle();
    store.writes[0].finish();
    await save;
    const loaded = await loadOrderDraft(key);
    expect(loaded).toEqual(draft);
    // `toEqual` ignores key order; comparing the texts also proves that order, so a retry after a
    // restart can send the same body.
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(draft));
  });

  it('passes a read failure on', async () => {
    store.readFailure = new Error('Storage is not available.');
    await expect(loadOrderDraft(key)).rejects.toThrow('Storage is not available.');
  });

  // The first text does not parse. The others do, but are not records; `null` and a list both have
  // the type "object", so a `typeof` check alone would let them through.
  it.each(['{"lines":', 'null', '[1]', '42'])('refuses the unreadable stored text %p with a message for staff', async (text) => {
    store.data.set(key, text);
    await expect(loadOrderDraft(key)).rejects.toThrow('The saved order could not be read.');
  });

  // Each row takes a well-formed stored draft and breaks one part of it.
  type Stored = Record<string, unknown> & { lines: Record<string, Record<string, unknown>> };
  // The JSON round trip gives each row its own writable copy; `second` is frozen and cannot be
  // broken in place.
  const stored = (): Stored => JSON.parse(JSON.stringify(second));
  // Returns the line inside the record, not a copy, so writing to it changes the record.
  const firstLine = (record: Stored) => Object.values(record.lines)[0];

  it.each<[string, (record: Stored) => unknown]>([
    ['an object without lines', () => ({ foo: 1 })],
    ['lines as a list', (r) => ({ ...r, lines: [firstLine(r)] })],
    ['a line that is not an object', (r) => ({ ...r, lines: { 'teh:': 'Teh Tarik' } })],
    ['a line without a name', (r) => void delete firstLine(r).name],
    ['a quantity written as text', (r) => void (firstLine(r).qty = '3')],
    ['a unit price that is not a number', (r) => void (firstLine(r).unitPrice = null)],
    ['choice ids that are not texts', (r) => void (firstLine(r).selectedChoiceIds = [7])],
    ['options that are not a list', (r) => void (firstLine(r).selectedOptions = null)],
    ['an option without a label', (r) => void (firstLine(r).selectedOptions = [{ groupName: 'Size' }])],
    ['an unknown order type', (r) => void (r.orderType = 'delivery')],
    ['a table id that is not a text', (r) => void (r.tableId = 4)],
    ['no customer name', (r) => void delete r.customerName],
    ['billing settings that are not an object', (r) => void (r.billingSettings = 'SGD')],
    ['a pending submission without a client sale id', (r) => void (r.pending = { restaurantId: 'r1' })],
  ])('refuses a stored draft with %s as unreadable', async (_, breakIt) => {
    const record = stored();
    // Rows that build a new record return it. Rows that change the copy in place use `void` and
    // give undefined, so the changed copy is used.
    const broken = breakIt(record) ?? record;
    store.data.set(key, JSON.stringify(broken));
    await expect(loadOrderDraft(key)).rejects.toThrow('The saved order could not be read.');
  });

  it('takes an option without a price delta, which counts as free', async () => {
    const record = stored();
    firstLine(record).selectedOptions = [{ groupName: 'Size', label: 'Regular' }];
    store.data.set(key, JSON.stringify(record));
    // The option comes back without a `priceDelta`: loading accepts the gap but does not fill in a
    // 0.
    await expect(loadOrderDraft(key)).resolves.toEqual(record);
  });
});

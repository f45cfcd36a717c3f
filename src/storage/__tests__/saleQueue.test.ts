/*
 * Checks the queue of quick sales from the first enqueue to the upload, a refusal, a set-aside and
 * the move from the older single-value format. Each sale has a record of its own, while the queue
 * also keeps what it has read in memory, so many tests compare the running queue with the one read
 * after a restart. Writes run one after another in a chain, and a failure belongs to the call that
 * caused it. The rule behind nearly all cases is that an unsynced sale is not lost.
 */
import { memorySaleRecords, setKeyValueStore, setSaleRecordStore } from '../../platform/testing';
import type { QuickSale } from '../../model';
import { manualSale } from '../../../tests/support/sales';
import {
  QUICK_SALE_KEY_PREFIX,
  QUICK_SALE_QUEUE_KEY,
  createMemoryKeyValueStore,
  enqueueQuickSale,
  getQueuedSales,
  getRefusedSales,
  getUnsyncedSales,
  markSaleSynced,
  prepareSaleQueue,
  recordSaleRefusal,
  setSaleAside,
  type MemoryKeyValueStore,
} from '../testing';

/**
 * All sales share one creation time, so the order the tests expect cannot come from the timestamps
 * and must be kept by the queue itself.
 */
function sale(localId: string, synced = false): QuickSale {
  return manualSale({ localId, restaurantId: 'r1', manualDescription: 'Manual sale', createdAt: '2026-01-01T00:00:00.000Z', synced });
}

const ids = (queue: QuickSale[]) => queue.map((s) => `${s.localId}${s.synced ? '+' : ''}`);
const recordKeys = () => [...store.data.keys()].filter((k) => k.startsWith(QUICK_SALE_KEY_PREFIX));

/** Queues sales oldest first; `+` after an id marks it synced afterwards. */
async function seed(...names: string[]): Promise<void> {
  // Everything is queued before anything is marked. Marking removes nothing, so a long seed can
  // leave more than 200 synced sales until the next enqueue.
  for (const name of names) await enqueueQuickSale(sale(name.replace('+', '')));
  for (const name of names) if (name.endsWith('+')) await markSaleSynced(name.replace('+', ''));
}

/** A new process on the same device: the same stored data, nothing in memory. */
function restart(): MemoryKeyValueStore {
  // The data is copied into a new store object, so failures and spies set on the old one do not
  // carry over. The record keys are looked up in the new store from here on.
  store = createMemoryKeyValueStore(Object.fromEntries(store.data));
  setKeyValueStore(store);
  return store;
}

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

describe('sale queue', () => {
  it('puts each new sale first, ahead of the unsynced and then the synced ones', async () => {
    // Queued in the order u2, s2, u1, s1, then s2 and s1 are marked: newest first within each
    // group gives u1, u2, s1+, s2+.
    await seed('u2', 's2+', 'u1', 's1+');
    await enqueueQuickSale(sale('new'));
    expect(ids(await getQueuedSales())).toEqual(['new', 'u1', 'u2', 's1+', 's2+']);
    expect(ids(await getUnsyncedSales())).toEqual(['new', 'u1', 'u2']);
  });

  it.each([
    ['an older sale without tip or cash received', {}],
    ['a sale with its tip, cash received and change', { tip: 1.5, tendered: 50, change: 38.5 }],
  ])('reads back %s as it was stored, after a restart', async (_case, fields) => {
    const stored = { ...sale('t'), ...fields };
    await enqueueQuickSale(stored);
    restart();
    const [read] = await getUnsyncedSales();
    expect(read).toEqual(stored);
    // toEqual treats a property holding undefined as equal to a missing one, so the absence of the
    // three fields needs a check of its own.
    if (!('tip' in fields)) for (const key of ['tip', 'tendered', 'change']) expect(read).not.toHaveProperty(key);
  });

  it('keeps each sale as a record of its own, read back in the same order after a restart', async () => {
    await seed('a', 'b+', 'c');
    expect(recordKeys().sort()).toEqual(['a', 'b', 'c'].map((id) => QUICK_SALE_KEY_PREFIX + id));
    // The record wraps the sale in an object, and the synced mark is stored inside the sale, not
    // beside it.
    expect(JSON.parse(store.data.get(`${QUICK_SALE_KEY_PREFIX}b`)!).sale).toEqual(sale('b', true));
    restart();
    expect(ids(await getQueuedSales())).toEqual(['c', 'a', 'b+']);
    await enqueueQuickSale(sale('d'));
    expect(ids(await getQueuedSales())).toEqual(['d', 'c', 'a', 'b+']);
  });

  it('keeps the 200 newest synced sales on an enqueue and every unsynced one', async () => {
    const synced = Array.from({ length: 250 }, (_, i) => `s${249 - i}+`); // s249 is the newest
    await seed('u2', ...synced, 'u1');
    expect(await getQueuedSales()).toHaveLength(252); // marking removes nothing
    await enqueueQuickSale(sale('new'));
    const queue = await getQueuedSales();
    expect(ids(queue.slice(0, 3))).toEqual(['new', 'u1', 'u2']);
    // s249 is queued first and s0 last, so s0 to s199 are the 200 newest synced sales and s200 to
    // s249 go. With the new sale and two unsynced ones, 203 records remain.
    expect(ids(queue.slice(3))).toEqual(Array.from({ length: 200 }, (_, i) => `s${i}+`));
    expect(recordKeys()).toHaveLength(203);
  });

  it('marks a sale synced in place of its record and removes nothing', async () => {
    await seed('u1', 'u2');
    await markSaleSynced('u1');
    expect(ids(await getQueuedSales())).toEqual(['u2', 'u1+']);
    expect(JSON.parse(store.data.get(`${QUICK_SALE_KEY_PREFIX}u1`)!).sale.synced).toBe(true);
  });

  it('changes nothing for an unknown local id', async () => {
    await seed('u1', 's1+');
    // A copy, because the store's own map changes in place and would equal itself whatever was
    // written.
    const before = new Map(store.data);
    await markSaleSynced('missing');
    await recordSaleRefusal('missing', { status: 422, message: 'No.' });
    await setSaleAside('missing');
    expect(store.data).toEqual(before);
  });

  it('keeps both of two enqueues started back to back, the second in front', async () => {
    // Neither call waits for the other. The chain runs them in the order they were started, so b
    // is the newer one.
    await Promise.all([enqueueQuickSale(sale('a')), enqueueQuickSale(sale('b'))]);
    expect(ids(await getQueuedSales())).toEqual(['b', 'a']);
  });

  it('keeps a sale enqueued while a marking is pending', async () => {
    await enqueueQuickSale(sale('a'));
    await Promise.all([markSaleSynced('a'), enqueueQuickSale(sale('b'))]);
    expect(ids(await getQueuedSales())).toEqual(['b', 'a+']);
  });

  it('reports a failed write to its caller only and runs the next write', async () => {
    await enqueueQuickSale(sale('a'));
    store.failNext('setItem');
    const failed = enqueueQuickSale(sale('lost'));
    // Started before the failure is known, so it already stands behind the failing write in the
    // chain and must still run.
    const next = enqueueQuickSale(sale('c'));
    await expect(failed).rejects.toThrow('Storage is full');
    await expect(next).resolves.toBeUndefined();
    expect(ids(await getQueuedSales())).toEqual(['c', 'a']);
  });

  it('reports sales that cannot be listed and keeps the chain going', async () => {
    store.failNext('getAllKeys');
    await expect(markSaleSynced('a')).rejects.toThrow('Storage is full');
    await expect(enqueueQuickSale(sale('b'))).resolves.toBeUndefined();
    expect(ids(await getQueuedSales())).toEqual(['b']);
  });

  it('reads the stored sales once, ahead of the first sale when prepared, and drops a failure of it', async () => {
    await seed('a', 'b');
    restart();
    const listings = jest.spyOn(store, 'getAllKeys');
    store.failNext('getAllKeys');
    await expect(prepareSaleQueue()).resolves.toBeUndefined();
    await prepareSaleQueue();
    // The first listing failed and was swallowed, the second succeeded. The enqueue, the marking
    // and the read that follow add no listing, because they work from what is in memory.
    expect(listings).toHaveBeenCalledTimes(2);
    await enqueueQuickSale(sale('c'));
    await markSaleSynced('a');
    expect(ids(await getQueuedSales())).toEqual(['c', 'b', 'a+']);
    expect(listings).toHaveBeenCalledTimes(2);
  });

  it('passes over a record that is not readable and leaves it stored', async () => {
    await seed('a');
    // Planted before the restart, because the running queue has already read its records and would
    // not notice it.
    store.data.set(`${QUICK_SALE_KEY_PREFIX}broken`, '{not json');
    restart();
    expect(ids(await getQueuedSales())).toEqual(['a']);
    expect(store.data.get(`${QUICK_SALE_KEY_PREFIX}broken`)).toBe('{not json');
  });
});

describe('marking the sales an upload read', () => {
  it('writes each mark without reading the sale again, and keeps the stored sale whole', async () => {
    await seed('a', 'b');
    await recordSaleRefusal('a', { status: 409, message: 'The total changed.' });
    // This read is what lets the marks below do without another one: it has the stored text of
    // both sales at hand. The refused sale is still among those to upload.
    expect(ids(await getUnsyncedSales())).toEqual(['b', 'a']);
    const reads = jest.spyOn(store, 'multiGet');
    await markSaleSynced('b');
    await markSaleSynced('a');
    expect(reads).not.toHaveBeenCalled();
    restart();
    const queue = await getQueuedSales();
    expect(ids(queue)).toEqual(['b+', 'a+']);
    // The refusal must survive the mark, which shows that the whole stored sale was written back
    // and not just the fields an upload needs.
    expect(queue[1]).toEqual({ ...sale('a', true), refusal: expect.objectContaining({ status: 409 }) });
  });

  it('reads a sale again when it was written while the upload read it', async () => {
    await seed('a');
    const multiGet = store.multiGet;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    store.multiGet = async (keys) => {
      const found = await multiGet(keys);
      // Only the first read is held back, already carrying the text from before the refusal; later
      // reads pass straight through.
      if (first) {
        first = false;
        await gate; // the upload's read has its texts, and is not done yet
      }
      return found;
    };
    const reading = getUnsyncedSales();
    // Gives the read time to reach the gate. Were the refusal written earlier, the read would
    // already see it and the case would test nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await recordSaleRefusal('a', { status: 409, message: 'The total changed.' });
    release();
    await reading;
    // The text held from the read is out of date by now. A mark built on it would overwrite the
    // record and lose the refusal.
    await markSaleSynced('a');
    restart();
    expect((await getQueuedSales())[0]).toMatchObject({ localId: 'a', synced: true, refusal: { status: 409 } });
  });
});

describe('the sale store seam', () => {
  it('keeps the sales in a store handed in, the key-value store untouched', async () => {
    const records = memorySaleRecords();
    setSaleRecordStore(records);
    try {
      await seed('a', 'b+');
      // This store is keyed by the bare local id; the prefix belongs to the key-value store alone.
      expect([...records.data.keys()].sort()).toEqual(['a', 'b']);
      expect(recordKeys()).toEqual([]);
      expect(ids(await getQueuedSales())).toEqual(['a', 'b+']);
    } finally {
      // The setup before each test does not reset this store, so without the line later tests
      // would look for records in the wrong place.
      setSaleRecordStore(undefined);
    }
  });

  it('keeps the sales in memory beside a key-value store that cannot list its keys', async () => {
    const plain = createMemoryKeyValueStore();
    // Passes on just three methods and leaves out the key listing, without which separate records
    // could not be found again.
    setKeyValueStore({ getItem: plain.getItem, setItem: plain.setItem, removeItem: plain.removeItem });
    await seed('a');
    expect(ids(await getUnsyncedSales())).toEqual(['a']);
  });
});

describe('refused and set-aside sales', () => {
  it('records the refusal on the sale, which stays queued and listed', async () => {
    await seed('a', 'b');
    await recordSaleRefusal('a', { status: 422, message: 'Restaurant not found.' }, new Date('2026-03-01T10:00:00Z'));
    expect(ids(await getUnsyncedSales())).toEqual(['b', 'a']);
    const [refused] = await getRefusedSales();
    // The time comes from the date passed in, which is stored as ISO text.
    expect(refused).toMatchObject({ localId: 'a', refusal: { status: 422, message: 'Restaurant not found.', at: '2026-03-01T10:00:00.000Z' } });
  });

  it('takes a set-aside sale out of the upload but keeps it listed, stored and never dropped', async () => {
    await seed('a', 'b');
    await recordSaleRefusal('a', { status: 422, message: 'Restaurant not found.' });
    await setSaleAside('a', new Date('2026-03-01T11:00:00Z'));
    expect(ids(await getUnsyncedSales())).toEqual(['b']);
    expect(await getRefusedSales()).toEqual([expect.objectContaining({ localId: 'a', setAsideAt: '2026-03-01T11:00:00.000Z' })]);
    // A whole day of synced sales later it is still on the device.
    await seed(...Array.from({ length: 210 }, (_, i) => `s${i}+`), 'c');
    restart();
    expect(ids(await getQueuedSales())).toContain('a');
    expect(ids(await getRefusedSales())).toEqual(['a']);
  });

  it.each([
    ['refused', async () => recordSaleRefusal('old', { status: 422, message: 'Restaurant not found.' })],
    ['refused and set aside', async () => {
      await recordSaleRefusal('old', { status: 422, message: 'Restaurant not found.' });
      await setSaleAside('old');
    }],
  ])('never drops a %s sale older than every synced one at the 200-synced cap', async (_case, refuse) => {
    await seed('old');
    await refuse();
    // Marked in the order an upload marks them, newest first, and then out of order.
    const synced = Array.from({ length: 250 }, (_, i) => `s${i}`);
    // All 250 are queued before any is marked, so the cap has nothing to remove in this loop. It
    // acts on the enqueue of the last sale, when 250 are synced and 50 must go, while the oldest
    // sale of all stays because it is unsynced.
    for (const id of synced) await enqueueQuickSale(sale(id));
    for (const id of [...synced].reverse().slice(0, 200)) await markSaleSynced(id);
    for (const id of synced.slice(0, 50)) await markSaleSynced(id);
    await enqueueQuickSale(sale('new'));
    const expected = (queue: QuickSale[]) => {
      expect(queue.map((s) => s.localId)).toContain('old');
      expect(queue.filter((s) => s.synced)).toHaveLength(200);
    };
    expected(await getQueuedSales());
    expect(ids(await getRefusedSales())).toEqual(['old']);
    restart();
    expected(await getQueuedSales());
    expect(ids(await getRefusedSales())).toEqual(['old']);
    expect(store.data.has(`${QUICK_SALE_KEY_PREFIX}old`)).toBe(true);
  });

  it('lists a refused sale no more once the server took it', async () => {
    await seed('a');
    await recordSaleRefusal('a', { status: 409, message: 'The total changed.' });
    await markSaleSynced('a');
    expect(await getRefusedSales()).toEqual([]);
    // A refusal that arrives after the sale was taken must not bring it back into the list.
    await recordSaleRefusal('a', { status: 422, message: 'Late.' });
    expect(await getRefusedSales()).toEqual([]);
  });
});

describe('the move from the single-value queue', () => {
  // Builds the old value: one JSON array in queue order, newest first, with synced sales marked by
  // the same + as elsewhere.
  const oldQueue = (...names: string[]) => JSON.stringify(names.map((n) => sale(n.replace('+', ''), n.endsWith('+'))));

  it('moves every old sale in its order, then removes the old key', async () => {
    store.data.set(QUICK_SALE_QUEUE_KEY, oldQueue('u1', 'u2', 's1+', 's2+'));
    expect(ids(await getQueuedSales())).toEqual(['u1', 'u2', 's1+', 's2+']);
    expect(store.data.has(QUICK_SALE_QUEUE_KEY)).toBe(false);
    expect(recordKeys()).toHaveLength(4);
    await enqueueQuickSale(sale('new'));
    expect(ids(await getQueuedSales())).toEqual(['new', 'u1', 'u2', 's1+', 's2+']);
  });

  it('keeps every sale when the process dies between the move and the removal of the old key', async () => {
    store.data.set(QUICK_SALE_QUEUE_KEY, oldQueue('u1', 'u2', 's1+'));
    // The removal fails as if the process had died right after the move was stored.
    store.failNext('removeItem', new Error('killed'), QUICK_SALE_QUEUE_KEY);
    await expect(getUnsyncedSales()).resolves.toHaveLength(2);
    expect(store.data.has(QUICK_SALE_QUEUE_KEY)).toBe(true);
    restart();
    // The records and the old key are both present now, so the move runs a second time. It must
    // recognise the sales already moved: three records, not six.
    expect(ids(await getQueuedSales())).toEqual(['u1', 'u2', 's1+']);
    expect(store.data.has(QUICK_SALE_QUEUE_KEY)).toBe(false);
    expect(recordKeys()).toHaveLength(3);
  });

  it('keeps the old key and every sale when the move cannot be stored, and moves them on the next try', async () => {
    store.data.set(QUICK_SALE_QUEUE_KEY, oldQueue('u1', 'u2'));
    store.failNext('setItem', new Error('Disk full'), QUICK_SALE_KEY_PREFIX);
    // The move comes before the new sale is stored, so its failure rejects the enqueue and that
    // sale is not queued. The failure happens once: the read below moves the old sales, and the
    // sale has to be queued again.
    await expect(enqueueQuickSale(sale('new'))).rejects.toThrow('Disk full');
    await expect(getUnsyncedSales()).resolves.toHaveLength(2);
    expect(store.data.has(QUICK_SALE_QUEUE_KEY)).toBe(false);
    await enqueueQuickSale(sale('new'));
    expect(ids(await getQueuedSales())).toEqual(['new', 'u1', 'u2']);
  });

  it('blocks reads while the old sales cannot be moved, so none is overlooked', async () => {
    const old = oldQueue('u1');
    store.data.set(QUICK_SALE_QUEUE_KEY, old);
    store.failNext('setItem', new Error('Disk full'), QUICK_SALE_KEY_PREFIX);
    // An error and not an empty list, which the caller would take to mean that nothing is left to
    // upload.
    await expect(getUnsyncedSales()).rejects.toThrow('Disk full');
    expect(store.data.get(QUICK_SALE_QUEUE_KEY)).toBe(old);
    expect(recordKeys()).toEqual([]);
  });

  it('keeps a sale found in both places once, as the records hold it', async () => {
    await seed('a');
    await recordSaleRefusal('a', { status: 422, message: 'No.' });
    store.data.set(QUICK_SALE_QUEUE_KEY, oldQueue('b', 'a'));
    restart();
    const queue = await getQueuedSales();
    // The sale with a record stays ahead of the one that is moved in later, even though the old
    // queue had them the other way round.
    expect(ids(queue)).toEqual(['a', 'b']);
    expect(queue[0].refusal?.status).toBe(422);
  });

  // One bad entry is enough to leave the whole value alone: it is neither moved in part nor
  // removed, and new sales are queued beside it.
  it.each([
    ['not JSON', '{broken'],
    ['an entry without a local id', JSON.stringify([{ total: 5 }])],
  ])('leaves an old queue with %s under its key and works on', async (_case, text) => {
    store.data.set(QUICK_SALE_QUEUE_KEY, text);
    await enqueueQuickSale(sale('new'));
    expect(ids(await getQueuedSales())).toEqual(['new']);
    expect(store.data.get(QUICK_SALE_QUEUE_KEY)).toBe(text);
  });
});

describe('a seeded random run with failing writes', () => {
  // A small linear congruential generator, so a failing run can be repeated.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // Gives values from 0 up to but not including 1. Seed 1 leads to state 1103527590 and so to
      // about 0.514. Large products are rounded, but in the same way on each run.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  it.each([1, 7, 42, 2026])('loses no sale and keeps the rules (seed %i)', async (seed) => {
    const next = random(seed);
    // Writes and reads fail now and then; removals succeed, so the model can tell which synced sales go.
    const flaky = createMemoryKeyValueStore();
    // Fails about one call in five, before the real method runs, so a failed write has stored
    // nothing. It draws from the same generator as the steps, which keeps the failures repeatable
    // too.
    const failing = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
      if (next() < 0.2) throw new Error('Storage is busy');
      return fn(...args);
    };
    // The copy shares its data with the original store, which can therefore be read afterwards
    // without failures.
    const wrapped: MemoryKeyValueStore = { ...flaky, setItem: failing(flaky.setItem), multiSet: failing(flaky.multiSet), multiGet: failing(flaky.multiGet) };
    setKeyValueStore(wrapped);

    // The expected queue, changed only when a call has succeeded. The seq gives the order: a
    // higher one is newer.
    type Model = { id: string; seq: number; synced: boolean };
    let model: Model[] = [];
    let seq = 0;
    const pending: Promise<void>[] = [];
    for (let step = 0; step < 400; step += 1) {
      const roll = next();
      const unsynced = model.filter((m) => !m.synced);
      // About six steps in ten queue a sale, and so does any step where the model knows of no
      // unsynced one to mark.
      if (roll < 0.6 || unsynced.length === 0) {
        const id = `r${step}`;
        pending.push(
          enqueueQuickSale(sale(id)).then(
            () => {
              // Despite its name this holds the synced sales that go: those past the 200 newest,
              // removed before the new sale is added.
              const kept = model.filter((m) => m.synced).sort((a, b) => b.seq - a.seq).slice(200);
              model = model.filter((m) => !kept.includes(m));
              model.push({ id, seq: (seq += 1), synced: false });
            },
            () => undefined,
          ),
        );
      } else {
        const target = unsynced[Math.floor(next() * unsynced.length)];
        // The model lags behind calls still pending, so the same sale can be picked twice; marking
        // it again changes nothing in the model.
        pending.push(
          markSaleSynced(target.id).then(
            () => {
              const found = model.find((m) => m.id === target.id);
              if (found) found.synced = true;
            },
            () => undefined,
          ),
        );
      }
      // Let some writes pile up in the chain before the next ones start.
      if (next() < 0.3) await Promise.all(pending.splice(0));
    }
    await Promise.all(pending);

    const expected = [
      ...model.filter((m) => !m.synced).sort((a, b) => b.seq - a.seq),
      ...model.filter((m) => m.synced).sort((a, b) => b.seq - a.seq),
    ].map((m) => `${m.id}${m.synced ? '+' : ''}`);
    // Reads what really reached the store, so a sale held only in memory would be missing here.
    setKeyValueStore(createMemoryKeyValueStore(Object.fromEntries(flaky.data))); // a restart, reading without failures
    expect(ids(await getQueuedSales())).toEqual(expected);
    // Guards against a run that proves little because hardly any unsynced sales were left to lose.
    expect(model.filter((m) => !m.synced).length).toBeGreaterThan(50);
  });
});

// The sale queue. Every counter sale is a record of its own (the sale records
// of src/platform), so adding or marking one writes one small value however
// many are stored. The order and the flags of every record are kept in memory,
// read once per process; the sales themselves are read only when asked for.
//
// Rules: a new sale stands first; unsynced sales come before synced ones,
// newest first in each; an enqueue drops the synced sales past the newest 200;
// nothing removes a sale that has not reached a server. Every write runs after
// the one before it, and each caller learns the outcome of its own write.
// Marking a sale synced costs the same however many are stored or synced: it
// notes the sale for the next enqueue's cut, and writes its record without
// reading it when the upload's read of the unsynced sales gave its text.
import { keyValueStore, saleRecordStore, type SaleRecordStore } from '../platform';
import type { QuickSale, SaleRefusal } from '../model';
import { QUICK_SALE_QUEUE_KEY } from './keys';

/** Synced sales kept on the device after an enqueue: the most recent ones. */
export const SYNCED_SALES_KEPT = 200;

/** A stored record: the sale and its place in the order of enqueueing. */
type Stored = { seq: number; sale: QuickSale };
type Entry = { seq: number; synced: boolean; setAside: boolean; refused: boolean };

type Queue = {
  records: SaleRecordStore;
  index: Map<string, Entry>;
  // The synced sales are the only ones an enqueue may drop. Marking one only
  // notes it, so its cost does not grow with the synced list; the enqueue
  // orders what was noted since the one before it.
  /** How many entries of the index are synced. */
  syncedCount: number;
  /** Synced sales newest first, as the last enqueue left them. */
  keptSynced: string[];
  /** Sales marked synced since then, in the order marked. */
  newlySynced: string[];
  nextSeq: number;
  /**
   * The stored texts of the sales the last read of the unsynced ones gave, so
   * that marking one (the upload marks each it read) writes without reading
   * it again. A text leaves at the next write of its sale.
   */
  readTexts: Map<string, string>;
  /** Odd while a write runs; moves at the start and the end of each. */
  writeEpoch: number;
  loaded?: Promise<void>;
};

function parseStored(text: string | null): Stored | undefined {
  if (text == null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Stored> | null;
    if (value && typeof value.seq === 'number' && value.sale && typeof value.sale.localId === 'string') return value as Stored;
  } catch {
    // An unreadable record is left where it is; it cannot be uploaded or shown.
  }
  return undefined;
}

function entryOf({ seq, sale }: Stored): Entry {
  const synced = sale.synced === true;
  return { seq, synced, setAside: !synced && Boolean(sale.setAsideAt), refused: !synced && Boolean(sale.refusal) };
}

function isSale(value: unknown): value is QuickSale {
  return Boolean(value) && typeof (value as QuickSale).localId === 'string' && (value as QuickSale).localId !== '';
}

let current: Queue | undefined;

/** The queue over the current sale records (a test that swaps the store gets a fresh one). */
function queue(): Queue {
  const records = saleRecordStore();
  if (current?.records !== records) current = emptyQueue(records);
  return current;
}

function emptyQueue(records: SaleRecordStore): Queue {
  return { records, index: new Map(), syncedCount: 0, keptSynced: [], newlySynced: [], nextSeq: 1, readTexts: new Map(), writeEpoch: 0 };
}

function setEntry(q: Queue, id: string, entry: Entry | undefined): void {
  q.readTexts.delete(id);
  const before = q.index.get(id);
  if (before?.synced) q.syncedCount -= 1;
  if (!entry) {
    q.index.delete(id);
    return;
  }
  q.index.set(id, entry);
  if (!entry.synced) return;
  q.syncedCount += 1;
  if (!before?.synced || before.seq !== entry.seq) q.newlySynced.push(id);
}

/** Every synced sale once, newest first; ids noted before that are no longer synced are passed over. */
function syncedNewestFirst(q: Queue): string[] {
  const seen = new Set<string>();
  const ids = [...q.keptSynced, ...q.newlySynced].filter((id) => {
    if (seen.has(id) || !q.index.get(id)?.synced) return false;
    seen.add(id);
    return true;
  });
  // Two runs as a rule (the kept list, and the marks of an upload, newest first), which the sort merges in one pass.
  return ids.sort((a, b) => q.index.get(b)!.seq - q.index.get(a)!.seq);
}

/**
 * Moves the sales of the former single-value queue into the records. The old
 * key is removed only after the move is stored, so a crash leaves each sale in
 * one place or both; a sale found in both is kept once, by its local id.
 */
async function migrate(q: Queue, index: Map<string, Entry>): Promise<void> {
  const kv = keyValueStore();
  const text = await kv.getItem(QUICK_SALE_QUEUE_KEY);
  if (text == null) return;
  let old: unknown;
  try {
    old = JSON.parse(text);
  } catch {
    return; // not ours to drop: an unreadable old queue stays under its key
  }
  const list = Array.isArray(old) ? old : [];
  let lowest = 1;
  for (const entry of index.values()) lowest = Math.min(lowest, entry.seq);
  const moved: [string, string][] = [];
  const entries: [string, Entry][] = [];
  let whole = old === null || Array.isArray(old);
  list.forEach((sale: unknown, i) => {
    if (!isSale(sale)) {
      whole = false;
      return;
    }
    if (index.has(sale.localId) || entries.some(([id]) => id === sale.localId)) return;
    // The old list stood newest first: its sales go below everything kept, in its order.
    const stored: Stored = { seq: lowest - 1 - i, sale };
    moved.push([sale.localId, JSON.stringify(stored)]);
    entries.push([sale.localId, entryOf(stored)]);
  });
  await q.records.write(moved);
  for (const [id, entry] of entries) index.set(id, entry);
  if (!whole) return; // something in it could not be moved: the old key stays
  try {
    await kv.removeItem(QUICK_SALE_QUEUE_KEY);
  } catch {
    // The sales are in the records now; the next start removes the old key,
    // and finds each of them already there.
  }
}

async function load(q: Queue): Promise<void> {
  const index = new Map<string, Entry>();
  for (const [id, text] of await q.records.readAll()) {
    const stored = parseStored(text);
    if (stored) index.set(id, entryOf(stored));
  }
  await migrate(q, index);
  Object.assign(q, { ...emptyQueue(q.records), writeEpoch: q.writeEpoch });
  let highest = 0;
  for (const [id, entry] of index) {
    setEntry(q, id, entry);
    highest = Math.max(highest, entry.seq);
  }
  q.nextSeq = highest + 1;
}

function ready(q: Queue): Promise<void> {
  q.loaded ??= load(q).catch((error: unknown) => {
    q.loaded = undefined; // the next use tries again
    throw error;
  });
  return q.loaded;
}

/**
 * Reads the queue's order and flags now, so the first sale after a start does
 * not wait for it (about 0.2 s at 5000 sales in a browser). Failures are
 * dropped: the next use of the queue tries again and reports its own.
 */
export async function prepareSaleQueue(): Promise<void> {
  try {
    await ready(queue());
  } catch {
    // dropped by design: the next use of the queue reports its own failure
  }
}

/** Ids of the entries that pass `keep`: unsynced first, then synced, newest first in each. */
function ordered(q: Queue, keep: (entry: Entry) => boolean): string[] {
  const picked = [...q.index].filter(([, entry]) => keep(entry));
  picked.sort(([, a], [, b]) => (a.synced === b.synced ? b.seq - a.seq : a.synced ? 1 : -1));
  return picked.map(([id]) => id);
}

async function readSales(keep: (entry: Entry) => boolean, remember = false): Promise<QuickSale[]> {
  const q = queue();
  await ready(q);
  const epoch = q.writeEpoch;
  const ids = ordered(q, keep);
  const texts = await q.records.read(ids);
  // Kept only when no write ran meanwhile, so each kept text is the one stored.
  const kept = remember && epoch % 2 === 0 && q.writeEpoch === epoch ? new Map<string, string>() : undefined;
  const sales = texts.flatMap((text, i) => {
    const stored = parseStored(text);
    if (!stored) return []; // dropped meanwhile by an enqueue
    kept?.set(ids[i], text!);
    return [stored.sale];
  });
  if (kept) q.readTexts = kept;
  return sales;
}

/** The whole queue: unsynced sales first, newest first. Reads do not wait for pending writes. */
export function getQueuedSales(): Promise<QuickSale[]> {
  return readSales(() => true);
}

/** The sales still to upload, newest first: not synced, not set aside by staff. */
export function getUnsyncedSales(): Promise<QuickSale[]> {
  return readSales((e) => !e.synced && !e.setAside, true);
}

/** Sales the server refused and that have not reached it since, set aside or not, newest first. */
export function getRefusedSales(): Promise<QuickSale[]> {
  return readSales((e) => !e.synced && (e.refused || e.setAside));
}

// Every write of the queue runs after the one before it, whether that one
// succeeded or failed, so the Quick sale screen and the upload never
// overwrite each other's change.
let chain: Promise<unknown> = Promise.resolve();

function write(work: (q: Queue) => Promise<void>): Promise<void> {
  const run = chain.then(async () => {
    const q = queue();
    await ready(q);
    q.writeEpoch += 1;
    try {
      await work(q);
    } finally {
      q.writeEpoch += 1;
    }
  });
  chain = run.catch(() => undefined); // the failure reaches only its own caller
  return run;
}

async function dropOldSynced(q: Queue): Promise<void> {
  if (q.syncedCount <= SYNCED_SALES_KEPT) return;
  const synced = syncedNewestFirst(q);
  q.keptSynced = synced;
  q.newlySynced = [];
  const dropped = synced.slice(SYNCED_SALES_KEPT);
  try {
    await q.records.remove(dropped);
  } catch {
    // The new sale is stored, which is what its caller waits for; these go at the next enqueue.
    return;
  }
  for (const id of dropped) setEntry(q, id, undefined);
  q.keptSynced = synced.slice(0, SYNCED_SALES_KEPT);
}

/** Queues a new sale first; resolves when it is stored, rejects when it was not. */
export function enqueueQuickSale(sale: QuickSale): Promise<void> {
  return write(async (q) => {
    const stored: Stored = { seq: q.nextSeq, sale };
    await q.records.write([[sale.localId, JSON.stringify(stored)]]);
    q.nextSeq += 1;
    setEntry(q, sale.localId, entryOf(stored));
    await dropOldSynced(q);
  });
}

/** Rewrites one stored sale; a local id that is not stored changes nothing. */
function change(localId: string, update: (sale: QuickSale) => QuickSale | undefined): Promise<void> {
  return write(async (q) => {
    if (!q.index.has(localId)) return;
    const text = q.readTexts.get(localId) ?? (await q.records.read([localId]))[0];
    const stored = parseStored(text);
    const sale = stored && update(stored.sale);
    if (!stored || !sale) return;
    const next: Stored = { seq: stored.seq, sale };
    await q.records.write([[localId, JSON.stringify(next)]]);
    setEntry(q, localId, entryOf(next));
  });
}

/** Marks a sale synced: the server holds it. */
export function markSaleSynced(localId: string): Promise<void> {
  return change(localId, (sale) => ({ ...sale, synced: true }));
}

/** Records the server's refusal of a sale that is still unsynced; it stays queued. */
export function recordSaleRefusal(localId: string, refusal: Omit<SaleRefusal, 'at'>, at = new Date()): Promise<void> {
  return change(localId, (sale) =>
    sale.synced ? undefined : { ...sale, refusal: { status: refusal.status, message: refusal.message, at: at.toISOString() } },
  );
}

/**
 * Staff set a refused sale aside: it stays on the device, listed and
 * printable, but leaves the upload and no longer holds up a change of server.
 */
export function setSaleAside(localId: string, at = new Date()): Promise<void> {
  return change(localId, (sale) => (sale.synced || sale.setAsideAt ? undefined : { ...sale, setAsideAt: at.toISOString() }));
}

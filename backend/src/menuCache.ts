// Each restaurant's menu kept serialised in memory with its entity tag, from the first read
// until it changes: an unchanged menu is neither re-read nor re-serialised, and a terminal that
// sends the tag back gets a 304 without a body. After a change only the items the database
// stamped since the kept version are read and written out again; the others keep their bytes.
import { createHash } from 'crypto';
import { jsonArray, Spares, type Lease, type MenuBody } from './menuBodies';
import type { MenuItemText, MenuRead, MenuVersion } from './store';

export type ServedMenu = { body: MenuBody; etag: string };
/** A menu answer held for one response: `done` once the response is written or dropped. */
export type LentMenu = Lease & { etag: string };

/** Reads a restaurant's menu, in full or (given the version held) what changed since. */
export type MenuReader = (restaurantId: string, known?: MenuVersion, stamps?: boolean) => Promise<MenuRead>;

type Entry = { id: string; place: number; rev: number; json: Buffer };
/** The items in menu order; `from` gives each one's index in the menu built before (-1 for a changed or new one). */
type Placed = { entries: Entry[]; from?: Int32Array };
/** What the last read of a menu gave: its items in menu order with their bytes, and the answer made of them. */
type Built = { version?: MenuVersion; entries: Entry[]; starts: Uint32Array; served: ServedMenu };

export class MenuCache {
  private readonly kept = new Map<string, Promise<ServedMenu>>();
  /** Outlives `invalidate`: the next read starts from it. */
  private readonly built = new Map<string, Built>();
  private readonly spares = new Spares();

  constructor(private readonly read: MenuReader) {}

  /** The menu for one response, its bytes held until `done`. */
  async lend(restaurantId: string): Promise<LentMenu> {
    for (;;) {
      const served = await this.get(restaurantId);
      // Bytes taken over by a later menu meanwhile: that menu is the one to answer.
      const lease = served.body.lend();
      if (lease) return { ...lease, etag: served.etag };
    }
  }

  // Private: bytes read without a lease may be written over for a later menu.
  private get(restaurantId: string): Promise<ServedMenu> {
    const kept = this.kept.get(restaurantId);
    if (kept) return kept;
    // Readers arriving while it is built share the one read. A change meanwhile drops it from
    // the map, so a read that began before the change is never kept after it.
    const built = this.build(restaurantId);
    this.kept.set(restaurantId, built);
    built.catch(() => {
      if (this.kept.get(restaurantId) === built) this.kept.delete(restaurantId);
    });
    return built;
  }

  /** Drops the kept menu; the next read builds it afresh. Called wherever `menu:updated` is announced. */
  invalidate(restaurantId: string): void {
    this.kept.delete(restaurantId);
  }

  /** Drops every kept menu (after changes that may have gone unheard). */
  clear(): void {
    this.kept.clear();
  }

  private async build(restaurantId: string): Promise<ServedMenu> {
    const before = this.built.get(restaurantId);
    const next = await this.next(restaurantId, before);
    if (next === before) return before.served;
    const current = this.built.get(restaurantId);
    // Two reads may overlap; the later version is the one to start from.
    if (!current?.version || !next.version || current.version.epoch !== next.version.epoch || current.version.version <= next.version.version) {
      this.built.set(restaurantId, next);
      current?.served.body.retire();
    }
    return next.served;
  }

  /**
   * The menu from what changed since `before`: changed items put in their places; when items went
   * away, every item's stamp is read to see which stay; when that does not add up (a stamp
   * without its item), the whole menu is read again.
   */
  private async next(restaurantId: string, before: Built | undefined): Promise<Built> {
    if (before) {
      const read = await this.read(restaurantId, before.version);
      if (read === 'unchanged') return before;
      if (read.whole) return this.made(read.version, { entries: read.changed.map(entry) });
      const spliced = splice(before.entries, read.changed.map(entry), read.count);
      if (spliced) return this.made(read.version, spliced, before);
      const stamped = await this.read(restaurantId, before.version, true);
      if (stamped !== 'unchanged' && stamped.whole) return this.made(stamped.version, { entries: stamped.changed.map(entry) });
      const restamped = stamped !== 'unchanged' && stamped.stamps && fromStamps(before.entries, stamped.changed.map(entry), stamped.stamps);
      if (restamped) return this.made(stamped.version, restamped, before);
    }
    const whole = await this.read(restaurantId);
    if (whole === 'unchanged') throw new Error('The menu store answered "unchanged" to a read that held no version.');
    return this.made(whole.version, { entries: whole.changed.map(entry) });
  }

  private made(version: MenuVersion | undefined, { entries, from }: Placed, before?: Built): Built {
    // Runs of unchanged items are copied from the answer before, while it is held from reuse.
    const source = from && before?.served.body.lend();
    try {
      const copied = source && from ? { bytes: source.bytes, starts: before!.starts, from } : undefined;
      const { body, starts } = jsonArray(entries.map((e) => e.json), this.spares, copied);
      return { version, entries, starts, served: { body, etag: tagOf(version, body.bytes) } };
    } finally {
      source?.done();
    }
  }
}

const entry = (item: MenuItemText): Entry => ({ id: item.id, place: item.place, rev: item.rev, json: Buffer.from(item.json) });


/** Where `place` is among entries in the order of places, or -1. */
function indexOf(entries: Entry[], place: number): number {
  let low = 0;
  let high = entries.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (entries[mid].place === place) return mid;
    if (entries[mid].place < place) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** The entries with the changed ones in their places; undefined when items went away (the count is short) or a place changed hands. */
function splice(entries: Entry[], changed: Entry[], count: number): Placed | undefined {
  const next = entries.slice();
  const from = new Int32Array(entries.length);
  for (let i = 0; i < from.length; i++) from[i] = i;
  const added: Entry[] = [];
  for (const item of changed) {
    const at = indexOf(entries, item.place);
    if (at < 0) added.push(item);
    else if (entries[at].id !== item.id) return undefined;
    else {
      next[at] = item;
      from[at] = -1;
    }
  }
  if (next.length + added.length !== count) return undefined;
  if (added.length === 0) return { entries: next, from };
  // New items go in by place among the kept ones (both lists are in the order of places).
  const merged: Entry[] = [];
  const mergedFrom = new Int32Array(count);
  let k = 0;
  for (let i = 0; i < next.length; i++) {
    while (k < added.length && added[k].place < next[i].place) {
      mergedFrom[merged.length] = -1;
      merged.push(added[k++]);
    }
    mergedFrom[merged.length] = from[i];
    merged.push(next[i]);
  }
  while (k < added.length) {
    mergedFrom[merged.length] = -1;
    merged.push(added[k++]);
  }
  return { entries: merged, from: mergedFrom };
}

/** The menu by its stamps in order: within one count a stamp names one item as one write left it. */
function fromStamps(entries: Entry[], changed: Entry[], stamps: number[]): Placed | undefined {
  const before = new Map(entries.map((e, i) => [e.rev, i]));
  const fresh = new Map(changed.map((e) => [e.rev, e]));
  const next: Entry[] = [];
  const from = new Int32Array(stamps.length);
  for (const rev of stamps) {
    const at = before.get(rev);
    const e = at === undefined ? fresh.get(rev) : entries[at];
    if (!e) return undefined;
    from[next.length] = at ?? -1;
    next.push(e);
  }
  return { entries: next, from };
}

/**
 * A version names one state of the menu, read at one moment, so it is the tag: the same in every
 * process and after a restart, and new after any write. A menu never written has no version.
 */
function tagOf(version: MenuVersion | undefined, body: Buffer): string {
  if (version) return `"${version.epoch}.${version.version}"`;
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

// Each restaurant's menu kept serialised in memory with its entity tag, from the first read
// until it changes: an unchanged menu is neither re-read nor re-serialised, and a terminal that
// sends the tag back gets a 304 without a body. After a change only the items the database
// stamped since the kept version are read and written out again; the others keep their bytes.
import { createHash } from 'crypto';
import type { MenuItemText, MenuRead, MenuVersion } from './store';

export type ServedMenu = { body: Buffer; etag: string };

/** Reads a restaurant's menu, in full or (given the version held) what changed since. */
export type MenuReader = (restaurantId: string, known?: MenuVersion) => Promise<MenuRead>;

type ItemBytes = { rev: number; json: Buffer; digest: Buffer };
/** What the last read of a menu gave: the items' bytes under their stamps, and the answer made of them. */
type Built = { version?: MenuVersion; items: Map<string, ItemBytes>; served: ServedMenu };

export class MenuCache {
  private readonly kept = new Map<string, Promise<ServedMenu>>();
  /** Outlives `invalidate`: the next read starts from it. */
  private readonly built = new Map<string, Built>();

  constructor(private readonly read: MenuReader) {}

  get(restaurantId: string): Promise<ServedMenu> {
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
    const read = await this.read(restaurantId, before?.version);
    if (read === 'unchanged') {
      if (before) return before.served;
      throw new Error('The menu store answered "unchanged" to a read that held no version.');
    }
    // An item whose stamp moved without its text coming along is read again with the whole menu.
    const next = assemble(read.version, read.items, before) ?? assemble(read.version, await this.readAll(restaurantId), undefined);
    if (!next) throw new Error('The menu store left out the text of an item it was asked for in full.');
    const current = this.built.get(restaurantId);
    // Two reads may overlap; the later version is the one to start from.
    if (!current || !next.version || current.version?.epoch !== next.version.epoch || current.version.version <= next.version.version) {
      this.built.set(restaurantId, next);
    }
    return next.served;
  }

  private async readAll(restaurantId: string): Promise<MenuItemText[]> {
    const read = await this.read(restaurantId);
    return read === 'unchanged' ? [] : read.items;
  }
}

/** The answer from the items read, taking the bytes of unchanged ones from `before`; undefined when one is missing. */
function assemble(version: MenuVersion | undefined, listed: MenuItemText[], before: Built | undefined): Built | undefined {
  const items = new Map<string, ItemBytes>();
  const parts: Buffer[] = [];
  for (const { id, rev, json } of listed) {
    let item: ItemBytes | undefined;
    if (json !== undefined) {
      const bytes = Buffer.from(json);
      item = { rev, json: bytes, digest: createHash('sha1').update(bytes).digest() };
    } else {
      const kept = before?.items.get(id);
      if (kept?.rev !== rev) return undefined;
      item = kept;
    }
    items.set(id, item);
    parts.push(item.json);
  }
  // The tag names the bytes, as a digest of the items' digests: the same menu has the same tag
  // in every process and after a restart, without hashing the whole answer again.
  const tag = createHash('sha1')
    .update(Buffer.concat([...items.values()].map((item) => item.digest)))
    .digest('base64url');
  return { version, items, served: { body: jsonArray(parts), etag: `"${tag}"` } };
}

/** `[a,b,…]` from the items' JSON bytes, in one buffer. */
function jsonArray(parts: Buffer[]): Buffer {
  const size = parts.reduce((sum, part) => sum + part.length, 0) + Math.max(2, parts.length + 1);
  const out = Buffer.allocUnsafe(size);
  let at = out.write('[');
  parts.forEach((part, i) => {
    if (i > 0) at += out.write(',', at);
    at += part.copy(out, at);
  });
  out.write(']', at);
  return out;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

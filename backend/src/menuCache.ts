// Each restaurant's menu kept serialised in memory with its entity tag, from the first read
// until it changes: an unchanged menu is neither re-read nor re-serialised, and a terminal that
// sends the tag back gets a 304 without a body.
import { createHash } from 'crypto';
import type { MenuItemText } from './store';

export type ServedMenu = { json: string; etag: string };

export class MenuCache {
  private readonly kept = new Map<string, Promise<ServedMenu>>();

  constructor(private readonly read: (restaurantId: string) => Promise<MenuItemText[]>) {}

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
    // The items come as their JSON text: joined, not parsed and serialised again.
    const json = `[${(await this.read(restaurantId)).map((item) => item.json).join(',')}]`;
    return { json, etag: `"${createHash('sha1').update(json).digest('base64url')}"` };
  }
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

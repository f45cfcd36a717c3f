// The menu cache of each restaurant, in parts: Android cannot read one stored
// value much over 2 MB, and a menu of 3000 items with photos and options is
// about 3 MB of JSON. The restaurant's key holds a small head naming its
// parts; a new menu writes its parts under a new stamp before the head, so a
// reader never mixes two menus, then drops the old parts. A write that fails
// drops the parts it wrote, so a full storage does not stay full of them. In a
// browser the caches are kept in IndexedDB (src/platform).
import { menuCacheStore } from '../platform';
import type { MenuItem } from '../model';
import { menuCacheKey } from './keys';

/** Text length at which a part is closed; far below what one read can take. */
export const MENU_PART_CHARS = 128 * 1024;

type Head = { parts: number; stamp: string };

const partKey = (restaurantId: string, stamp: string, i: number) => `${menuCacheKey(restaurantId)}:${stamp}:${i}`;

function parseHead(text: string | null): Head | MenuItem[] | undefined {
  if (text == null) return undefined;
  const value = JSON.parse(text) as Head | MenuItem[] | null;
  if (value === null) return undefined;
  if (Array.isArray(value)) return value; // written whole by an earlier build
  if (typeof value.parts === 'number' && typeof value.stamp === 'string') return value;
  throw new Error('The menu cache is not readable.');
}

function split(menu: MenuItem[]): string[] {
  const parts: string[] = [];
  let texts: string[] = [];
  let size = 0;
  for (const item of menu) {
    const text = JSON.stringify(item);
    if (texts.length > 0 && size + text.length > MENU_PART_CHARS) {
      parts.push(`[${texts.join(',')}]`);
      texts = [];
      size = 0;
    }
    texts.push(text);
    size += text.length + 1;
  }
  if (texts.length > 0 || parts.length === 0) parts.push(`[${texts.join(',')}]`);
  return parts;
}

let stampCounter = 0;
const chains = new Map<string, Promise<unknown>>();

/** Replaces that restaurant's menu cache; writes for one restaurant run one after another. */
export function cacheMenu(restaurantId: string, menu: MenuItem[]): Promise<void> {
  const run = (chains.get(restaurantId) ?? Promise.resolve()).then(async () => {
    const store = menuCacheStore();
    const key = menuCacheKey(restaurantId);
    let before: Head | MenuItem[] | undefined;
    try {
      before = parseHead(await store.getItem(key));
    } catch {
      before = undefined; // an unreadable head leaves parts behind at worst
    }
    stampCounter += 1;
    const stamp = `${Date.now().toString(36)}${stampCounter.toString(36)}`;
    const parts = split(menu);
    let written = 0;
    try {
      if (store.setItems) {
        written = parts.length; // all or none: a failure removes them all, to be sure
        await store.setItems(parts.map((text, i): [string, string] => [partKey(restaurantId, stamp, i), text]));
      } else {
        for (; written < parts.length; written += 1) await store.setItem(partKey(restaurantId, stamp, written), parts[written]);
      }
      await store.setItem(key, JSON.stringify({ parts: parts.length, stamp } satisfies Head));
    } catch (error) {
      // The head still names the former menu; the parts written for this one are no one's.
      await removeParts(restaurantId, { parts: written, stamp });
      throw error;
    }
    if (before && !Array.isArray(before)) await removeParts(restaurantId, before);
    // What an earlier build kept elsewhere for this restaurant is now out of date.
    await store.forgetFormer?.((k) => k === key || k.startsWith(`${key}:`));
  });
  chains.set(restaurantId, run.catch(() => undefined));
  return run;
}

async function removeParts(restaurantId: string, head: Head): Promise<void> {
  const store = menuCacheStore();
  for (let i = 0; i < head.parts; i += 1) {
    // A part left behind costs space, not correctness: no head names it.
    await store.removeItem(partKey(restaurantId, head.stamp, i)).catch(() => undefined);
  }
}

/**
 * The cached menu, or the empty list when none is stored or it cannot be read
 * (a screen then waits for the next load from the server).
 */
export async function getCachedMenu(restaurantId: string): Promise<MenuItem[]> {
  try {
    const store = menuCacheStore();
    const head = parseHead(await store.getItem(menuCacheKey(restaurantId)));
    if (!head) return [];
    if (Array.isArray(head)) return head;
    const menu: MenuItem[] = [];
    for (let i = 0; i < head.parts; i += 1) {
      const text = await store.getItem(partKey(restaurantId, head.stamp, i));
      const part = text == null ? undefined : (JSON.parse(text) as unknown);
      if (!Array.isArray(part)) return [];
      menu.push(...(part as MenuItem[]));
    }
    return menu;
  } catch {
    return []; // an unreadable cache is as good as none; the server's menu replaces it
  }
}

// The menu cache of each restaurant, in parts: Android cannot read one stored
// value much over 2 MB, and a menu of 3000 items with photos and options is
// about 3 MB of JSON. The restaurant's key holds a small head naming its
// parts; a new menu writes its parts under a new stamp before the head, so a
// reader never mixes two menus, then drops the old parts.
import { keyValueStore } from '../platform';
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
    const kv = keyValueStore();
    const key = menuCacheKey(restaurantId);
    let before: Head | MenuItem[] | undefined;
    try {
      before = parseHead(await kv.getItem(key));
    } catch {
      before = undefined; // an unreadable head leaves parts behind at worst
    }
    stampCounter += 1;
    const stamp = `${Date.now().toString(36)}${stampCounter.toString(36)}`;
    const parts = split(menu);
    for (let i = 0; i < parts.length; i += 1) await kv.setItem(partKey(restaurantId, stamp, i), parts[i]);
    const head: Head = { parts: parts.length, stamp };
    await kv.setItem(key, JSON.stringify(head));
    if (before && !Array.isArray(before)) {
      for (let i = 0; i < before.parts; i += 1) {
        // A part left behind costs space, not correctness: the head no longer names it.
        await kv.removeItem(partKey(restaurantId, before.stamp, i)).catch(() => undefined);
      }
    }
  });
  chains.set(restaurantId, run.catch(() => undefined));
  return run;
}

/**
 * The cached menu, or the empty list when none is stored or it cannot be read
 * (a screen then waits for the next load from the server).
 */
export async function getCachedMenu(restaurantId: string): Promise<MenuItem[]> {
  try {
    const kv = keyValueStore();
    const head = parseHead(await kv.getItem(menuCacheKey(restaurantId)));
    if (!head) return [];
    if (Array.isArray(head)) return head;
    const menu: MenuItem[] = [];
    for (let i = 0; i < head.parts; i += 1) {
      const text = await kv.getItem(partKey(restaurantId, head.stamp, i));
      const part = text == null ? undefined : (JSON.parse(text) as unknown);
      if (!Array.isArray(part)) return [];
      menu.push(...(part as MenuItem[]));
    }
    return menu;
  } catch {
    return []; // an unreadable cache is as good as none; the server's menu replaces it
  }
}

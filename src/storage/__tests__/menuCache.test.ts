/*
 * Checks the menu cache, which splits a menu over several part values and a head value under the
 * restaurant's own key. The cases cover the size limit, the replacement of one menu by another,
 * writes that fail at different points, and damaged data. Two rules run through them: a failed
 * write leaves the previous menu readable with no stray parts, and a menu that cannot be read
 * whole counts as empty.
 */
import { setKeyValueStore, setMenuCacheStore } from '../../platform/testing';
import type { MenuItem } from '../../model';
import { cacheMenu, createMemoryKeyValueStore, getCachedMenu, menuCacheKey, type MemoryKeyValueStore } from '../testing';

/** A menu item of about 1 KB, as a real menu with descriptions, photos and options has. */
function item(i: number): MenuItem {
  return {
    id: `item-${i}`,
    name: `Dish number ${i}`,
    category: 'Mains',
    price: 8 + (i % 10),
    description: 'Slow-braised, served with pickled greens and a soft egg. '.repeat(6),
    photoUrl: `/uploads/photo-${i}.jpg`,
    available: i % 7 !== 0,
    options: [
      {
        id: `g-${i}`,
        name: 'Size',
        type: 'single',
        required: true,
        choices: [
          { id: `c-${i}-r`, label: 'Regular', priceDelta: 0 },
          { id: `c-${i}-l`, label: 'Large', priceDelta: 2 },
          { id: `c-${i}-x`, label: 'Extra large', priceDelta: 3.5 },
        ],
      },
    ],
  };
}

const menu = (count: number) => Array.from({ length: count }, (_, i) => item(i));
/**
 * Finds the head and its parts together, as they share the head's key as prefix. It reads the
 * current store on each call, so a list taken earlier does not follow later writes.
 */
const menuKeys = (rid: string) => [...store.data.keys()].filter((k) => k.startsWith(menuCacheKey(rid)));

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

describe('menu cache', () => {
  it('gives the empty list for a restaurant never cached, and each restaurant its own menu', async () => {
    await expect(getCachedMenu('never')).resolves.toEqual([]);
    await cacheMenu('r1', [{ id: 'm1', name: 'Laksa', price: 8 }]);
    await cacheMenu('r2', []);
    await expect(getCachedMenu('r1')).resolves.toEqual([{ id: 'm1', name: 'Laksa', price: 8 }]);
    await expect(getCachedMenu('r2')).resolves.toEqual([]);
  });

  it('keeps a menu of 3000 items in values of at most 256 KB each and reads it back whole', async () => {
    const big = menu(3000);
    // Makes sure the menu is big enough to mean something: 2 MB over values of at most 256 KB
    // needs more than 2048 / 256 = 8 of them. Lengths count UTF-16 units.
    expect(JSON.stringify(big).length).toBeGreaterThan(2 * 1024 * 1024);
    await cacheMenu('r1', big);
    const sizes = menuKeys('r1').map((k) => store.data.get(k)!.length);
    expect(sizes.length).toBeGreaterThan(8);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(256 * 1024);
    await expect(getCachedMenu('r1')).resolves.toEqual(big);
  });

  it('drops the parts of the menu it replaces', async () => {
    await cacheMenu('r1', menu(3000));
    await cacheMenu('r1', menu(3));
    expect(menuKeys('r1')).toHaveLength(2); // the head and one part
    await expect(getCachedMenu('r1')).resolves.toEqual(menu(3));
  });

  it('keeps the previous menu readable when a new one cannot be stored', async () => {
    await cacheMenu('r1', menu(3));
    store.failNext('setItem', new Error('Disk full'), menuCacheKey('r1'));
    await expect(cacheMenu('r1', menu(500))).rejects.toThrow('Disk full');
    await expect(getCachedMenu('r1')).resolves.toEqual(menu(3));
  });

  // The first case lets two writes through and fails the third if it is a part, so there are
  // stored parts to remove. The second fails the head.
  it.each([
    ['a part', (key: string, calls: number) => calls === 3 && key !== menuCacheKey('r1')],
    ['the head', (key: string) => key === menuCacheKey('r1')],
  ])('removes the parts it wrote when %s cannot be stored, and keeps the previous menu', async (_case, fails) => {
    await cacheMenu('r1', menu(3));
    const before = menuKeys('r1').sort();
    // The replacement goes in after the first menu is cached, so the count covers the second
    // menu's writes alone, and writes that are let through still reach the real method.
    const setItem = store.setItem;
    let calls = 0;
    store.setItem = async (key, value) => {
      calls += 1;
      if (fails(key, calls)) throw new Error('The quota has been exceeded.');
      return setItem(key, value);
    };
    await expect(cacheMenu('r1', menu(1000))).rejects.toThrow('The quota has been exceeded.');
    expect(calls).toBeGreaterThan(2);
    expect(menuKeys('r1').sort()).toEqual(before);
    await expect(getCachedMenu('r1')).resolves.toEqual(menu(3));
  });

  it('writes the parts in one batch where the store takes one, and removes them all when it fails', async () => {
    let failing = false;
    const batches: number[] = [];
    setMenuCacheStore({
      ...store,
      async setItems(pairs) {
        // The size is noted before any failure, so index 0 is the small menu, 1 the failed batch
        // and 2 the repeated one. The small menu's batch holds a single pair although it takes two
        // keys: the head is written apart from the parts.
        batches.push(pairs.length);
        // A store that fails part way through has stored some of them.
        await store.multiSet(failing ? pairs.slice(0, 2) : [...pairs]);
        if (failing) throw new Error('The quota has been exceeded.');
      },
    });
    try {
      await cacheMenu('r1', menu(3));
      const before = menuKeys('r1').sort();
      failing = true;
      await expect(cacheMenu('r1', menu(1000))).rejects.toThrow('The quota has been exceeded.');
      expect(menuKeys('r1').sort()).toEqual(before);
      failing = false;
      await cacheMenu('r1', menu(1000));
      await expect(getCachedMenu('r1')).resolves.toEqual(menu(1000));
      expect(batches[0]).toBe(1);
      expect(batches[2]).toBeGreaterThan(4);
    } finally {
      // The setup before each test replaces the key-value store but not this one, so it would stay
      // in force for the tests that follow.
      setMenuCacheStore(undefined);
    }
  });

  it('reads a menu stored whole by an earlier build', async () => {
    // The earlier format is the plain JSON array under the key that now holds the head, so the
    // reader has to tell the two shapes apart.
    store.data.set(menuCacheKey('r1'), JSON.stringify(menu(2)));
    await expect(getCachedMenu('r1')).resolves.toEqual(menu(2));
  });

  // The 600 items are there so that a second part, ending in :1, exists to be deleted. A lost part
  // empties the whole menu rather than giving a shortened one.
  it.each([
    ['a head that is not JSON', () => store.data.set(menuCacheKey('r1'), '{broken')],
    ['a head of another shape', () => store.data.set(menuCacheKey('r1'), '{"items":3}')],
    ['a missing part', () => store.data.delete(menuKeys('r1').find((k) => k.endsWith(':1'))!)],
    ['a part that is not JSON', () => store.data.set(menuKeys('r1').find((k) => k.endsWith(':0'))!, '[{"id"')],
    ['a storage that cannot read', () => store.failNext('getItem')],
  ])('reads as empty, without failing, with %s', async (_case, spoil) => {
    await cacheMenu('r1', menu(600));
    spoil();
    await expect(getCachedMenu('r1')).resolves.toEqual([]);
  });
});

// The browser's store: the page's localStorage under the callers' own keys, and a full or
// blocked storage reported as a rejection the callers already handle, never a throw.
import { deviceKeyValueStore as store } from '../deviceKeyValueStore.web';

/**
 * Mimics the part of localStorage used here, including null for a key that is absent.
 */
class MemoryStorage {
  items = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves no entry behind.
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
/**
 * Read before beforeEach replaces the global, so afterAll can tell a missing window from one to
 * put back.
 */
const hadWindow = 'window' in globalThis;
const previousWindow = (globalThis as { window?: unknown }).window;

beforeEach(() => {
  storage = new MemoryStorage();
  // The store was imported before this runs, so it has to look up localStorage when called, not at
  // import.
  (globalThis as { window?: unknown }).window = { localStorage: storage };
});

afterAll(() => {
  if (hadWindow) (globalThis as { window?: unknown }).window = previousWindow;
  else delete (globalThis as { window?: unknown }).window;
});

it('keeps, reads and removes texts under the given keys', async () => {
  await expect(store.getItem('corvana.server')).resolves.toBeNull();
  await expect(store.setItem('corvana.server', 'http://10.0.0.5:3000')).resolves.toBeUndefined();
  // Looking in the map directly shows that the key reaches storage without a prefix.
  expect(storage.items.get('corvana.server')).toBe('http://10.0.0.5:3000');
  await expect(store.getItem('corvana.server')).resolves.toBe('http://10.0.0.5:3000');
  await store.removeItem('corvana.server');
  await expect(store.getItem('corvana.server')).resolves.toBeNull();
});

it('rejects a write the storage refuses instead of throwing', async () => {
  storage.full = true;
  // Called outside expect, so a synchronous throw would fail the test right here.
  const write = store.setItem('draft', 'x');
  await expect(write).rejects.toThrow('QuotaExceededError');
  expect(storage.items.has('draft')).toBe(false);
});

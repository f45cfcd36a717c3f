// The server address store: the current server address and the history of
// addresses used, both cached in memory for the life of the process.
import { keyValueStore, type KeyValueStore } from '../platform';
import { DEFAULT_SERVER_URL } from './defaultServerUrl';
import { SERVER_BASE_URL_HISTORY_KEY, SERVER_BASE_URL_KEY } from './keys';

export const ADDRESS_HISTORY_LIMIT = 6;

export const SERVER_ADDRESS_ONLY_MESSAGE = 'Enter only the server address, without /api or a page name.';

// A cache belongs to the store it was read from: a test (or anything else)
// that swaps the key-value store starts from what that store holds.
type Cached<T> = { store: KeyValueStore; value: T };

let addressCache: Cached<string> | undefined;
let historyCache: Cached<string[]> | undefined;

function cached<T>(slot: Cached<T> | undefined): T | undefined {
  return slot && slot.store === keyValueStore() ? slot.value : undefined;
}

/**
 * The origin of a typed server address ("https://" assumed when no scheme is
 * typed), or "" for blank input. Throws for anything that is more than an
 * http(s) origin: a path, query, fragment, credentials or another scheme.
 */
export function normalizeServerUrl(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const withScheme = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  const url = new URL(withScheme); // a text that is no URL throws the parser's own error
  const isOrigin =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    (url.pathname === '' || url.pathname === '/');
  // "?" and "#" with nothing after them serialise to empty search/hash; refuse them too.
  if (!isOrigin || /[?#]/.test(trimmed)) throw new Error(SERVER_ADDRESS_ONLY_MESSAGE);
  return url.origin;
}

/** The current server address: stored, else `DEFAULT_SERVER_URL` (which is not written). */
export async function getBaseUrl(): Promise<string> {
  const hit = cached(addressCache);
  if (hit) return hit;
  const store = keyValueStore();
  const stored = await store.getItem(SERVER_BASE_URL_KEY);
  const value = stored ?? DEFAULT_SERVER_URL;
  addressCache = { store, value };
  return value;
}

/** The cached server address without touching storage; absent before the first read or write. */
export function getBaseUrlSync(): string | undefined {
  return cached(addressCache);
}

/**
 * Stores a server address (normalised first; a bad one throws and writes
 * nothing) and puts a non-empty one first in the history. This is the store
 * only: switching servers goes through the app context's `setBaseUrl`.
 */
export async function setBaseUrl(address: string): Promise<void> {
  const normalized = normalizeServerUrl(address);
  const store = keyValueStore();
  await store.setItem(SERVER_BASE_URL_KEY, normalized);
  addressCache = { store, value: normalized };
  await addToAddressHistory(normalized);
}

/** Addresses used, most recent first, at most six. */
export async function getAddressHistory(): Promise<string[]> {
  const hit = cached(historyCache);
  if (hit) return hit;
  const store = keyValueStore();
  const stored = await store.getItem(SERVER_BASE_URL_HISTORY_KEY);
  const value: string[] = stored == null ? [] : JSON.parse(stored);
  historyCache = { store, value };
  return value;
}

async function writeHistory(history: string[]): Promise<void> {
  const store = keyValueStore();
  historyCache = { store, value: history };
  await store.setItem(SERVER_BASE_URL_HISTORY_KEY, JSON.stringify(history));
}

export async function addToAddressHistory(address: string): Promise<void> {
  if (!address) return;
  const current = await getAddressHistory();
  await writeHistory([address, ...current.filter((a) => a !== address)].slice(0, ADDRESS_HISTORY_LIMIT));
}

export async function removeFromAddressHistory(address: string): Promise<void> {
  const current = await getAddressHistory();
  await writeHistory(current.filter((a) => a !== address));
}

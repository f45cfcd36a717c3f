import { setKeyValueStore } from '../../platform';
import {
  DEFAULT_SERVER_URL,
  SERVER_BASE_URL_HISTORY_KEY,
  SERVER_BASE_URL_KEY,
  createMemoryKeyValueStore,
  getAddressHistory,
  getBaseUrl,
  getBaseUrlSync,
  normalizeServerUrl,
  removeFromAddressHistory,
  setBaseUrl,
  type MemoryKeyValueStore,
} from '../testing';

const ONLY_ADDRESS = 'Enter only the server address, without /api or a page name.';

describe('normalizeServerUrl', () => {
  it.each([
    ['  192.168.1.20:4000  ', 'https://192.168.1.20:4000'],
    ['http://192.168.1.20:4000/', 'http://192.168.1.20:4000'],
    ['https://pos.example.com:443', 'https://pos.example.com'],
    ['http://pos.example.com:80/', 'http://pos.example.com'],
    ['HTTPS://POS.Example.COM', 'https://pos.example.com'],
    ['pos.example.com', 'https://pos.example.com'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  it.each([
    'https://pos.example.com/api',
    'pos.example.com/api',
    'https://pos.example.com/index.html',
    'https://pos.example.com/?a=1',
    'https://pos.example.com?',
    'https://pos.example.com/#menu',
    'https://pos.example.com#',
    'https://staff@pos.example.com',
    'https://staff:secret@pos.example.com',
    'ftp://pos.example.com',
    'ws://pos.example.com',
  ])('refuses %j', (input) => {
    expect(() => normalizeServerUrl(input)).toThrow(new Error(ONLY_ADDRESS));
  });

  it.each(['http://', 'https://exa mple.com', '://'])('throws the parser error for %j', (input) => {
    let error: unknown;
    try {
      normalizeServerUrl(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toBe(ONLY_ADDRESS);
  });
});

describe('server address store', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    setKeyValueStore(store);
  });

  it('gives the default while nothing is stored, without writing it', async () => {
    expect(getBaseUrlSync()).toBeUndefined();
    await expect(getBaseUrl()).resolves.toBe(DEFAULT_SERVER_URL);
    expect(getBaseUrlSync()).toBe(DEFAULT_SERVER_URL);
    expect(store.data.size).toBe(0);
  });

  it('stores, caches and remembers a normalised address', async () => {
    await setBaseUrl(' 10.0.0.5:4000 ');
    expect(store.data.get(SERVER_BASE_URL_KEY)).toBe('https://10.0.0.5:4000');
    expect(getBaseUrlSync()).toBe('https://10.0.0.5:4000');
    await expect(getBaseUrl()).resolves.toBe('https://10.0.0.5:4000');
    expect(JSON.parse(store.data.get(SERVER_BASE_URL_HISTORY_KEY)!)).toEqual(['https://10.0.0.5:4000']);
  });

  it('stores the empty address, reads it afresh each time and leaves the history alone', async () => {
    await setBaseUrl('http://a.test');
    await setBaseUrl('');
    expect(store.data.get(SERVER_BASE_URL_KEY)).toBe('');
    await expect(getBaseUrl()).resolves.toBe('');
    store.data.set(SERVER_BASE_URL_KEY, 'http://b.test');
    await expect(getBaseUrl()).resolves.toBe('http://b.test');
    await expect(getAddressHistory()).resolves.toEqual(['http://a.test']);
  });

  it('writes nothing for an address it refuses', async () => {
    await expect(setBaseUrl('http://a.test/api')).rejects.toThrow(ONLY_ADDRESS);
    expect(store.data.size).toBe(0);
  });

  it('keeps six addresses, newest first, and moves a reused one to the front', async () => {
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await setBaseUrl(`http://s${n}.test`);
    await expect(getAddressHistory()).resolves.toEqual([
      'http://s7.test',
      'http://s6.test',
      'http://s5.test',
      'http://s4.test',
      'http://s3.test',
      'http://s2.test',
    ]);
    await setBaseUrl('http://s4.test');
    await removeFromAddressHistory('http://s6.test');
    const expected = ['http://s4.test', 'http://s7.test', 'http://s5.test', 'http://s3.test', 'http://s2.test'];
    await expect(getAddressHistory()).resolves.toEqual(expected);
    expect(JSON.parse(store.data.get(SERVER_BASE_URL_HISTORY_KEY)!)).toEqual(expected);
  });

  it('reads a stored history once and then serves it from memory', async () => {
    store.data.set(SERVER_BASE_URL_HISTORY_KEY, JSON.stringify(['http://x.test']));
    await expect(getAddressHistory()).resolves.toEqual(['http://x.test']);
    store.data.set(SERVER_BASE_URL_HISTORY_KEY, JSON.stringify(['http://y.test']));
    await expect(getAddressHistory()).resolves.toEqual(['http://x.test']);
  });

  it('fails a read of a history that is not JSON', async () => {
    store.data.set(SERVER_BASE_URL_HISTORY_KEY, 'not json');
    await expect(getAddressHistory()).rejects.toThrow(SyntaxError);
  });
});

// On a device each counter sale is a key of its own in AsyncStorage. The
// database's size is raised at build time (plugins/withAsyncStorageSize.js),
// since the default 6 MB holds only a few thousand sales.
import { keyValueStore } from './keyValueStore';
import { canList, keyValueSaleRecords, memorySaleRecords, type SaleRecordStore } from './saleRecordTypes';

let given: SaleRecordStore | undefined;
let derived: { from: object; records: SaleRecordStore } | undefined;

/**
 * The sale records: a store handed in by a test, otherwise per-sale keys on the
 * current key-value store, so a test that swaps the key-value store starts
 * with its own sales (in memory beside it when that store cannot list keys).
 */
export function saleRecordStore(): SaleRecordStore {
  if (given) return given;
  const kv = keyValueStore();
  if (derived?.from !== kv) derived = { from: kv, records: canList(kv) ? keyValueSaleRecords(kv) : memorySaleRecords() };
  return derived.records;
}

/** Hands in another store (absent goes back to the default); returns the previous one. */
export function setSaleRecordStore(store: SaleRecordStore | undefined): SaleRecordStore | undefined {
  const previous = given;
  given = store;
  return previous;
}

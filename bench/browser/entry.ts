// What the browser benchmark drives: the sale queue itself, without the rest of src/storage.
// eslint-disable-next-line local/import-through-index -- the storage index also loads modules that need React Native
export { enqueueQuickSale, getUnsyncedSales, markSaleSynced } from '../../src/storage/saleQueue';
export { menuSale } from '../support/saleFixture';

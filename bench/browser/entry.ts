export { enqueueQuickSale, getUnsyncedSales, markSaleSynced } from '../../src/storage/saleQueue';
export { menuSale } from '../saleFixture';

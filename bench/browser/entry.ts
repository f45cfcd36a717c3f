// What the browser benchmark drives: the sale queue and the upload themselves, without the screens.
/* eslint-disable local/import-through-index -- the folders' indexes also load modules that need React Native */
export { enqueueQuickSale, getUnsyncedSales, markSaleSynced } from '../../src/storage/saleQueue';
export { setBaseUrl } from '../../src/storage/serverAddress';
export { counterSaleBody } from '../../src/sync/saleBody';
export { syncQueuedSales } from '../../src/sync/upload';
export { manualSale } from '../../tests/support/sales';
export { menuSale } from '../support/saleFixture';

// Counter sales: the queued record, its order body and the upload.
//
// `syncQueuedSales()` is single flight: a call while an upload runs joins it
// and gets the same `{ synced, failed }`; the app context's `setBaseUrl`
// awaits it, then checks `getUnsyncedSales()` (from `src/storage`) before
// leaving a server. `useSalesUploadSchedule({ loading, baseUrl, isOnline })`
// is mounted once, in `AppProvider`.
//
// A sale counts as delivered only when the answer is its stored order (an
// object with an id, and its client sale id when echoed, else its restaurant
// and total); any other success stops the upload like a 5xx and the sale is
// sent again later. A 4xx refusal is recorded on the sale (`refusal`, listed
// by `getRefusedSales` in src/storage); staff may set it aside (`setSaleAside`),
// which takes it out of the upload and of `getUnsyncedSales` but keeps it on
// the device.
//
// A sale's tip goes up whenever it has one (only a server that keeps tips was
// offered one). Its cash received and change go only to a server that
// announces "counter-tender": the upload asks `GET /api/server-info` once,
// and only when a sale of it carries them.
export { counterSaleBody, newQuickSaleId } from './saleBody';
export type { QuickSale } from './types';
export { syncQueuedSales } from './upload';
export { useSalesUploadSchedule } from './useSalesUploadSchedule';

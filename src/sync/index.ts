// Counter sales: the queued record, its order body and the upload.
//
// `syncQueuedSales()` is single flight: a call while an upload runs joins it
// and gets the same `{ synced, failed }`; the app context's `setBaseUrl`
// awaits it, then checks `getUnsyncedSales()` (from `src/storage`) before
// leaving a server. `useSalesUploadSchedule({ loading, baseUrl, isOnline })`
// is mounted once, in `AppProvider`.
export { counterSaleBody, newQuickSaleId } from './saleBody';
export type { CounterSaleBody, ManualSaleBody, MenuSaleBody } from './saleBody';
export type { PaymentMethod, QuickSale, QuickSaleKind, QuickSaleLine, SalesUploadResult } from './types';
export { flushSales, syncQueuedSales } from './upload';
export { SALES_UPLOAD_INTERVAL_MS, useSalesUploadSchedule } from './useSalesUploadSchedule';
export type { SalesUploadScheduleInputs } from './useSalesUploadSchedule';

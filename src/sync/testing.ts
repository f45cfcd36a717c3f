// What tests need of the upload beyond its public face.
export * from '.';
export { flushSales } from './upload';
export { SALES_UPLOAD_INTERVAL_MS } from './useSalesUploadSchedule';
export type { SalesUploadScheduleInputs } from './useSalesUploadSchedule';

export { calculate, config, money, rows } from './billing';
export type { BillRow, Billing, BillingRowsSource, BillingSettings, BillingSource } from './billing';
export { readTypedNumber } from './typedNumber';

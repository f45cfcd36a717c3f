export { DISCOUNT_ROW_LABEL, calculate, config, money, rows } from './billing';
export type { BillRow, Billing, BillingDiscount, BillingRowsSource, BillingSettings, BillingSource } from './billing';

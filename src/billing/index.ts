export { DISCOUNT_ROW_LABEL, calculate, config, money, rows } from './billing';
export type { Billing, BillingDiscount, BillingSettings } from './billing';

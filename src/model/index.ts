// The records the server and the terminal speak. Imports nothing of ours, so
// every layer (and the reference server) can use it.
export { ORDER_STATUSES } from './records';
export { DEFAULT_CURRENCY, roundHalfUp, toCents } from './money';
export { belowZero, checkLine } from './lines';
export type { LineCheck } from './lines';
export { readTypedNumber } from './typedNumber';
export type {
  Billing,
  BillingSettings,
  Choice,
  MenuItem,
  OptionGroup,
  OptionGroupType,
  Order,
  OrderItem,
  OrderSource,
  OrderStatus,
  OrderType,
  PaymentMode,
  PaymentStatus,
  Restaurant,
  SelectedOption,
  Table,
} from './records';
export type { DraftLine, PaymentMethod, QuickSale, QuickSaleKind, QuickSaleLine, SaleRefusal } from './sales';

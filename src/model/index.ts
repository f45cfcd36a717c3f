// The records the server and the terminal speak. Imports nothing of ours, so
// every layer (and the reference server) can use it.
export { ORDER_STATUSES } from './records';
export { DEFAULT_CURRENCY, roundHalfUp, toCents } from './money';
export { belowZero, checkLine, priceDeltaOf, subtotalOf, unitPriceOf } from './lines';
export type { LineCheck } from './lines';
export {
  CUSTOMER_NAME,
  DEVICE_NAME,
  ITEM_DESCRIPTION,
  ITEM_NAME,
  ITEM_PRICE,
  LINE_QUANTITY,
  MANUAL_AMOUNT,
  MANUAL_DESCRIPTION,
  ORDER_LINES,
  ORDER_NOTES,
  ORDER_TOTAL,
  PRICE_CHANGE,
  cutToLimit,
  inManualAmountRange,
  textRefusal,
  validQuantity,
  withinLimit,
} from './limits';
export type { NumberLimit, TextLimit } from './limits';
export { isFinished, nextStatus } from './statuses';
export { PRINT_JOB_KINDS, PRINT_JOB_STATUSES, PRINT_PUSH_KINDS } from './printJobs';
export type { PrintJob, PrintJobKind, PrintJobPush, PrintJobResult, PrintJobStatus } from './printJobs';
export type {
  ClientToServerEvents,
  JoinAnswer,
  LiveSocket,
  MenuUpdatedPayload,
  ServerEventName,
  ServerToClientEvents,
} from './realtime';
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
// Orders that change after they are sent, and what a server says it can do.
export {
  ADDITION_CLOSED_MESSAGE,
  CORRECTION_REASONS,
  DISCOUNT_REASONS,
  OTHER_REASON,
  REASON_NOTE_MAX,
  checkCorrectionReason,
  checkDiscount,
  correctionRefusal,
  isCharged,
  takesAdditions,
} from './corrections';
export type { Checked, Discount, DiscountKind, LineCorrection, LineMarks, OrderDiscount } from './corrections';
export { FEATURES, hasFeature, readFeatures } from './features';
export type { FeatureName, ServerInfo } from './features';
export {
  PIN_FORMAT_MESSAGE,
  PIN_LOCK_MS,
  PIN_MAX_LENGTH,
  PIN_MAX_TRIES,
  PIN_MISSING_MESSAGE,
  isPinFormat,
  pinLockedMessage,
  wrongPinMessage,
} from './managerPin';
// Money taken, split, given back, and the day's figures.
export {
  CANCELLED_PAYMENT_MESSAGE,
  NOTHING_TO_REFUND_MESSAGE,
  ORDER_PAID_MESSAGE,
  REFUND_KIND_MESSAGE,
  REFUND_METHOD_MESSAGE,
  UNPAID_REFUND_MESSAGE,
  overpayMessage,
  refundTooMuchMessage,
  TENDER_METHODS,
  TIP_PERCENTAGES,
  centsText,
  readCashTender,
  readTip,
  readTypedCents,
  lineShares,
  paidCents,
  quickAmounts,
  refundAmount,
  refundMethod,
  refundState,
  refundableCents,
  refundedCents,
  remainingCents,
  settled,
  splitByAmounts,
  splitByLines,
  splitEvenly,
  takePayment,
  tipCents,
  withPayment,
} from './payments';
export type { CashTender, PayableOrder, Payment, PaymentRequest, Refund, RefundKind, RefundRequest, TenderMethod } from './payments';
export {
  DEFAULT_DAY_START_HOUR,
  businessDayBounds,
  businessDayOf,
  dayFigures,
  isTimeZone,
  newCloseId,
  overShort,
  overShortText,
  reportSections,
  unsyncedList,
} from './dayReport';
export type {
  BusinessDaySettings,
  DayClose,
  DayFigures,
  DayReport,
  DayReportFigures,
  ReportOrder,
  ReportRow,
  ReportSection,
  SaleSource,
  UnsyncedTerminal,
} from './dayReport';

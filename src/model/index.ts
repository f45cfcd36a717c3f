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
  characterCount,
  cutToLimit,
  inManualAmountRange,
  textRefusal,
  validQuantity,
  withinLimit,
} from './limits';
export type { NumberLimit, TextLimit } from './limits';
export { FINISHED_STATUSES, isFinished, nextStatus } from './statuses';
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
  CLOSED_CORRECTION_MESSAGE,
  CORRECTION_REASONS,
  DISCOUNT_KIND_MESSAGE,
  DISCOUNT_PERCENT_MESSAGE,
  DISCOUNT_REASONS,
  MAX_DISCOUNT_PERCENT,
  NOTE_TOO_LONG_MESSAGE,
  OTHER_NOTE_MESSAGE,
  OTHER_REASON,
  PAID_CORRECTION_MESSAGE,
  REASON_MISSING_MESSAGE,
  REASON_NOTE_MAX,
  checkCorrectionReason,
  checkDiscount,
  correctionRefusal,
  discountAmountMessage,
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
  PIN_MIN_LENGTH,
  PIN_MISSING_MESSAGE,
  isPinFormat,
  pinLockedMessage,
  wrongPinMessage,
} from './managerPin';
// Money taken, split, given back, and the day's figures.
export {
  CANCELLED_PAYMENT_MESSAGE,
  DEFAULT_NOTES,
  MIXED_METHOD,
  NOTHING_TO_REFUND_MESSAGE,
  ORDER_PAID_MESSAGE,
  PAYMENT_AMOUNT_MESSAGE,
  PAYMENT_METHOD_MESSAGE,
  REFUND_KIND_MESSAGE,
  REFUND_LINES_MESSAGE,
  REFUND_METHOD_MESSAGE,
  TENDERED_MESSAGE,
  TIP_MESSAGE,
  UNPAID_REFUND_MESSAGE,
  overpayMessage,
  refundTooMuchMessage,
  NOTE_SETS,
  TENDER_METHODS,
  TIP_PERCENTAGES,
  CASH_AMOUNT_MESSAGE,
  centsText,
  changeCents,
  readCashTender,
  readTip,
  readTypedCents,
  lineShares,
  methodOf,
  notesOf,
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
  SALE_SOURCES,
  businessDayBounds,
  businessDayOf,
  dayFigures,
  isTimeZone,
  methodLabel,
  newCloseId,
  overShort,
  overShortText,
  reportSections,
  sourceOf,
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

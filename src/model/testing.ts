// What tests need of the contract beyond its public face: the sentences its checks refuse with,
// so a test can expect the very words the terminal and the server show.
export * from '.';
export {
  DISCOUNT_PERCENT_MESSAGE,
  OTHER_NOTE_MESSAGE,
  PAID_CORRECTION_MESSAGE,
  REASON_MISSING_MESSAGE,
  discountAmountMessage,
} from './corrections';
export { CASH_AMOUNT_MESSAGE, REFUND_LINES_MESSAGE, TENDERED_MESSAGE, TIP_MESSAGE } from './payments';

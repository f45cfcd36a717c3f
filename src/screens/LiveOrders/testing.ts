// What only tests need of the Orders screen: the refund's sending, run against a real server, and
// the payment dialog on its own.
export * from '.';
export { REFUND_UNCLEAR_MESSAGE, keptRefunds, pendingRefundOf, sendRefund } from './refundSending';
export type { PendingRefund, RefundPorts } from './refundSending';
export { PaymentDialog } from './PaymentDialog';

// What tests need of the waiter draft beyond its public face: the bodies it sends, the steps of
// its review and confirmation, and the sentences they end with.
export * from '.';
export type { AdditionSubmission, DraftLine, OrderSubmission, PendingSubmission } from './draft';
export { reviewOrder } from './review';
export { additionSubmission, orderSubmission } from './submission';
export {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  ORDER_CHANGED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  newAdditionId,
  newClientSaleId,
  reviewedDraft,
  sameReviewedOrder,
  withoutPending,
} from './confirmation';
export type { ConfirmOutcome, ReviewOutcome } from './confirmation';

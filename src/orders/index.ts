export { draftKey, draftLineKey, draftLines, emptyOrderDraft, orderSubtotal, orderTotal } from './draft';
export type { DraftLine, OrderDraft, OrderSubmission } from './draft';
export { loadOrderDraft, saveOrderDraft } from './draftStore';
export { reviewOrder } from './review';
export { orderSubmission } from './submission';
export {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  OFFLINE_REVIEW_MESSAGE,
  ORDER_CHANGED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  confirmDraft,
  fetchOrderContext,
  newClientSaleId,
  reviewDraft,
  reviewedDraft,
  sameReviewedOrder,
  withoutPending,
} from './confirmation';
export type { ConfirmOutcome, ConfirmationPorts, OrderContext, ReviewOutcome } from './confirmation';

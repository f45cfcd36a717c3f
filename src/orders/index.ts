export {
  additionDraftKey,
  additionTargetOf,
  additionTitle,
  blankDraftLike,
  draftKey,
  draftLineKey,
  draftLines,
  emptyAdditionDraft,
  emptyOrderDraft,
  needsTable,
  orderSubtotal,
  orderTotal,
} from './draft';
export type { AdditionSubmission, AdditionTarget, DraftLine, OrderDraft, OrderSubmission, PendingSubmission } from './draft';
export { loadOrderDraft, saveOrderDraft } from './draftStore';
export { reviewOrder } from './review';
export { additionSubmission, orderSubmission } from './submission';
export {
  CONFIRMATION_INTERRUPTED_MESSAGE,
  OFFLINE_REVIEW_MESSAGE,
  ORDER_CHANGED_MESSAGE,
  ORDER_NOT_CONFIRMED_MESSAGE,
  confirmDraft,
  fetchOrderContext,
  newAdditionId,
  newClientSaleId,
  reviewDraft,
  reviewedDraft,
  sameReviewedOrder,
  withoutPending,
} from './confirmation';
export type { ConfirmOutcome, ConfirmationPorts, OrderContext, ReviewOutcome } from './confirmation';

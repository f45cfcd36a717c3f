export { draftKey, draftLineKey, draftLines, emptyOrderDraft, orderSubtotal, orderTotal } from './draft';
export type { DraftLine, OrderDraft, OrderSubmission } from './draft';
export { loadOrderDraft, saveOrderDraft } from './draftStore';
export { reviewOrder } from './review';
export { orderSubmission } from './submission';

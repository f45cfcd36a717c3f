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
  orderBill,
  orderSubtotal,
  orderTotal,
} from './draft';
export type { AdditionTarget, OrderDraft } from './draft';
export { loadOrderDraft, saveOrderDraft } from './draftStore';
export { OFFLINE_REVIEW_MESSAGE, confirmDraft, fetchOrderContext, reviewDraft } from './confirmation';
export type { ConfirmationPorts, OrderContext } from './confirmation';

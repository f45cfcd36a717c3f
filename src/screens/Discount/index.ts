// The discount and the manager PIN in front of it: Quick sale gives a counter sale its discount
// with them, the waiter's review an order's before it is placed. The sheets themselves are in
// `./sheets`, so a screen can load them on use.
export {
  EMPTY_DISCOUNT_DRAFT,
  OFFLINE_PIN_SENTENCE,
  QUICK_PERCENTAGES,
  discountLabel,
  readDiscountDraft,
  type DiscountDraft,
} from './discountDraft';
export { useDiscountSheet, type DiscountSheetState } from './useDiscountSheet';
export { useManagerPinGate, type ManagerApproval, type PinPrompt } from './useManagerPinGate';

// The discount and manager PIN sheets themselves, apart from the hooks that drive them, so a
// screen that opens them only on use loads them then.
export { DiscountSheet } from './DiscountSheet';
export { ManagerPinSheet } from './ManagerPinSheet';

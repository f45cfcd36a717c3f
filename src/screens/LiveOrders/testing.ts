// What only tests use of the Orders screen: its payment dialog on its own.
export * from '.';
export { PaymentDialog } from './PaymentDialog';

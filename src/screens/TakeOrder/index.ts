export { TakeOrderScreen } from './TakeOrderScreen';
export { startOrderData } from './hooks/useOrderData';

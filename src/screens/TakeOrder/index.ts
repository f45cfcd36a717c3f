export { TakeOrderScreen } from './TakeOrderScreen';

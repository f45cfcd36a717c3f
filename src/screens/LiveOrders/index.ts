export { LiveOrdersScreen } from './LiveOrdersScreen';

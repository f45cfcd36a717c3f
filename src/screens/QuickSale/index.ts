export { QuickSaleScreen } from './QuickSaleScreen';

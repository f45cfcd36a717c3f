// One folder per screen.
export { RestaurantSelectScreen } from './RestaurantSelect';
export { TakeOrderScreen } from './TakeOrder';
export { LiveOrdersScreen } from './LiveOrders';
export { MenuListScreen } from './MenuList';
export { AddEditMenuItemScreen } from './AddEditMenuItem';
export { QuickSaleScreen } from './QuickSale';
export { SettingsScreen } from './Settings';
export { DayReportScreen } from './DayReport';

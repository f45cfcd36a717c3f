// The tabs behind the first load their code when first opened, or when the start is over,
// so a start evaluates only what the Take order tab needs.
import { lazyScreen } from './lazyScreen';

export const LiveOrdersScreen = lazyScreen(() => import('../screens/LiveOrders').then((m) => m.LiveOrdersScreen));
export const MenuStack = lazyScreen(() => import('./MenuStack').then((m) => m.MenuStack));
export const QuickSaleScreen = lazyScreen(() => import('../screens/QuickSale').then((m) => m.QuickSaleScreen));
export const SettingsScreen = lazyScreen(() => import('../screens/Settings').then((m) => m.SettingsScreen));

export const laterTabs = [LiveOrdersScreen, MenuStack, QuickSaleScreen, SettingsScreen];

// Drawn only on a device with no restaurant chosen, or once staff choose another: a start with
// one evaluates none of it.
export const RestaurantSelectScreen = lazyScreen(() =>
  import('../screens/RestaurantSelect').then((m) => m.RestaurantSelectScreen),
);

/** What the tabs load once they are made, so none of it waits for the network later. */
export const laterScreens = [...laterTabs, RestaurantSelectScreen];

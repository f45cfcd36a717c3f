export { RestaurantSelectScreen } from './RestaurantSelectScreen';
export { ServerAddressForm } from './ServerAddressForm';

export { RestaurantSelectScreen } from './RestaurantSelectScreen';

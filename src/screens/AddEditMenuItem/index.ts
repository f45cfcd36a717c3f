export { AddEditMenuItemScreen } from './AddEditMenuItemScreen';

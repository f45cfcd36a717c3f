// The item option sheet: Take order opens it for every item, Quick sale for items with options.
export { ItemOptionModal } from './ItemOptionModal';

// Fixed chip lists; their order is the order on screen.
export const MENU_CATEGORY_OPTIONS: readonly string[] = [
  'Appetizers',
  'Mains',
  'Sides',
  'Soups',
  'Salads',
  'Noodles',
  'Rice',
  'Desserts',
  'Drinks',
];

export const CUISINE_OPTIONS: readonly string[] = [
  'Chinese',
  'Italian',
  'Indian',
  'Japanese',
  'Mexican',
  'Thai',
  'Korean',
  'Pizza',
  'Burgers & American',
  'Bakery & Café',
  'Vegetarian & Vegan',
  'Seafood',
];

// The hosted demo restaurant, seeded on start when it is missing.
import type { RestaurantRepository } from '../store';
import type { OptionGroup } from '../records';
import { readOptions } from '../routes/menu';
import { drawDish, type DishArt } from './foodArt';

/**
 * Fixed, because the seeding looks the restaurant up by this id. Under another id the next start
 * would find nothing and seed a second restaurant.
 */
export const DEMO_RESTAURANT_ID = 'juniper-lane';

/**
 * One dish as written by hand. Option groups and choices carry no ids here, and the art has no
 * seed: that comes from the slug.
 */
type DemoItem = {
  /**
   * Names the photo's path, picks its random seed and keys the kept photos, so it must be unique.
   * Renaming one changes its picture, and a restaurant seeded earlier still points to the old
   * name, for which `demoPhoto` finds nothing.
   */
  slug: string;
  name: string;
  category: string;
  /**
   * In whole currency units, not cents: 6.5 is six dollars fifty. The restaurant is seeded with
   * prices that exclude tax.
   */
  price: number;
  description: string;
  /**
   * Left out means available; only dishes shown as sold out state it.
   */
  available?: boolean;
  options?: (Omit<OptionGroup, 'id' | 'choices'> & { choices: { label: string; priceDelta: number }[] })[];
  art: Omit<DishArt, 'seed'>;
};

/**
 * `large` is what the bigger size adds, not its price: the laksa at 12.5 with `size(3.5)` comes to
 * 16. The group is required, so Regular is there as a choice that adds 0.
 */
const size = (large: number) => ({
  name: 'Size',
  type: 'single' as const,
  required: true,
  choices: [
    { label: 'Regular', priceDelta: 0 },
    { label: 'Large', priceDelta: large },
  ],
});

/**
 * Takes pairs of label and extra price. A price of 0 makes a free request, such as 'No cockles',
 * rather than something sold.
 */
const addOns = (choices: [string, number][]) => ({
  name: 'Add-ons',
  type: 'multiple' as const,
  required: false,
  choices: choices.map(([label, priceDelta]) => ({ label, priceDelta })),
});

/**
 * One object shared by several dishes, as is `sugar` below. Changing it in place for one dish
 * would change it for all of them.
 */
const spice = {
  name: 'Spice level',
  type: 'single' as const,
  required: false,
  choices: [
    { label: 'Mild', priceDelta: 0 },
    { label: 'Medium', priceDelta: 0 },
    { label: 'Extra hot', priceDelta: 0 },
  ],
};

const sugar = {
  name: 'Sweetness',
  type: 'single' as const,
  required: false,
  choices: [
    { label: 'Normal', priceDelta: 0 },
    { label: 'Less sweet', priceDelta: 0 },
    { label: 'No sugar', priceDelta: 0 },
  ],
};

/**
 * The cloth colours, shared between dishes so that the photos look like one set.
 */
const LINEN = '#6d4a33';
const TEAK = '#8a5a3c';
const SLATE = '#3b4a57';
const SAGE = '#5f7357';

/**
 * Dishes are added in this order. Text, prices and options reach a store only when the restaurant
 * is first created, while the art is read whenever a photo is drawn, so a new colour shows after a
 * restart even for a restaurant seeded before.
 */
export const DEMO_MENU: DemoItem[] = [
  {
    slug: 'prawn-crackers',
    name: 'Prawn Crackers with Chilli Dip',
    category: 'Appetizers',
    price: 6.5,
    description: 'Light, crisp crackers with a sweet chilli and lime dip.',
    art: { style: 'fritters', main: '#f3d9a4', accent: '#d9442b', table: TEAK },
  },
  {
    slug: 'spring-rolls',
    name: 'Crispy Vegetable Spring Rolls',
    category: 'Appetizers',
    price: 8,
    description: 'Four golden rolls of cabbage, carrot and glass noodles.',
    options: [addOns([['Extra roll', 2], ['Peanut sauce', 0.5]])],
    art: { style: 'fritters', main: '#e0a24a', accent: '#c8792f', table: LINEN },
  },
  {
    slug: 'chicken-satay',
    name: 'Chicken Satay',
    category: 'Appetizers',
    price: 12,
    description: 'Six charcoal-grilled skewers with peanut sauce, cucumber and onion.',
    options: [size(6), addOns([['Ketupat rice cakes', 2], ['Extra peanut sauce', 1]])],
    art: { style: 'skewers', main: '#b86a2c', accent: '#c98a3a', table: TEAK },
  },
  {
    slug: 'beef-satay',
    name: 'Beef Satay',
    category: 'Appetizers',
    price: 14,
    description: 'Six skewers of lemongrass-marinated beef, grilled over coals.',
    options: [size(7)],
    art: { style: 'skewers', main: '#7a3b20', accent: '#c98a3a', table: SLATE },
  },
  {
    slug: 'hainanese-chicken-rice',
    name: 'Hainanese Chicken Rice',
    category: 'Rice',
    price: 9.5,
    description: 'Poached chicken, fragrant rice, ginger and chilli sauce.',
    options: [
      size(3),
      addOns([['Braised egg', 1.5], ['Extra chicken', 4], ['Chilli sauce', 0]]),
    ],
    art: { style: 'rice-plate', main: '#f4ecd2', accent: '#f1d6a8', table: LINEN },
  },
  {
    slug: 'nasi-lemak',
    name: 'Nasi Lemak',
    category: 'Rice',
    price: 10.5,
    description: 'Coconut rice, fried chicken wing, ikan bilis, peanuts, egg and sambal.',
    options: [size(3), addOns([['Fried egg', 1.5], ['Otah', 2.5], ['Extra sambal', 0.5]]), spice],
    art: { style: 'rice-plate', main: '#f6efd9', accent: '#b5652a', table: SAGE },
  },
  {
    slug: 'beef-rendang-rice',
    name: 'Beef Rendang with Rice',
    category: 'Rice',
    price: 15.5,
    description: 'Slow-cooked beef in coconut and spices, with steamed rice.',
    options: [addOns([['Extra rice', 1], ['Achar pickles', 1.5]]), spice],
    art: { style: 'rice-plate', main: '#f4ecd2', accent: '#6e3518', table: TEAK },
  },
  {
    slug: 'laksa',
    name: 'Katong Laksa',
    category: 'Noodles',
    price: 12.5,
    description: 'Thick rice noodles in spicy coconut broth with prawns, fish cake and egg.',
    options: [size(3.5), addOns([['Extra prawns', 4], ['Cockles', 3], ['Tau pok', 1]]), spice],
    art: { style: 'noodle-soup', main: '#e9893a', accent: '#f3e3c0', table: SLATE },
  },
  {
    slug: 'char-kway-teow',
    name: 'Char Kway Teow',
    category: 'Noodles',
    price: 11,
    description: 'Wok-fried flat noodles with prawns, Chinese sausage, egg and bean sprouts.',
    options: [size(3), addOns([['Extra prawns', 4], ['No cockles', 0]]), spice],
    art: { style: 'fried-noodles', main: '#8a5a2e', accent: '#b8423a', table: LINEN },
  },
  {
    slug: 'hokkien-mee',
    name: 'Hokkien Prawn Mee',
    category: 'Noodles',
    price: 12,
    description: 'Yellow noodles and bee hoon braised in prawn stock, with lime and sambal.',
    options: [size(3.5)],
    art: { style: 'fried-noodles', main: '#e2c06a', accent: '#f08a4b', table: TEAK },
  },
  {
    slug: 'wonton-mee',
    name: 'Wonton Noodle Soup',
    category: 'Noodles',
    price: 9,
    description: 'Springy egg noodles, pork wontons and char siu in clear broth.',
    available: false,
    options: [size(2.5), addOns([['Extra wontons', 3]])],
    art: { style: 'noodle-soup', main: '#e8c98a', accent: '#c0452f', table: SAGE },
  },
  {
    slug: 'chilli-crab',
    name: 'Chilli Crab Pot',
    category: 'Mains',
    price: 38,
    description: 'Mud crab in a sweet, tangy tomato and chilli gravy, with fried buns.',
    options: [addOns([['Extra mantou buns', 4], ['Egg ribbon gravy', 0]]), spice],
    art: { style: 'curry', main: '#d6482e', accent: '#e8793a', table: SLATE },
  },
  {
    slug: 'chicken-curry',
    name: 'Chicken Curry with Roti',
    category: 'Mains',
    price: 16,
    description: 'Tender chicken and potato in a rich curry, with flaky roti prata.',
    options: [addOns([['Extra roti', 2.5], ['Steamed rice', 1.5]]), spice],
    art: { style: 'curry', main: '#d98c2b', accent: '#f0c27a', table: TEAK },
  },
  {
    slug: 'sambal-fish',
    name: 'Sambal Stingray',
    category: 'Mains',
    price: 24,
    description: 'Banana-leaf grilled stingray with sambal, lime and onions.',
    available: false,
    art: { style: 'curry', main: '#b83a24', accent: '#f2e2c8', table: LINEN },
  },
  {
    slug: 'sambal-kangkong',
    name: 'Sambal Kangkong',
    category: 'Sides',
    price: 8,
    description: 'Water spinach stir-fried with sambal belacan and garlic.',
    options: [spice],
    art: { style: 'greens', main: '#3f8a2e', accent: '#c54a2a', table: SAGE },
  },
  {
    slug: 'garlic-greens',
    name: 'Garlic Bok Choy',
    category: 'Sides',
    price: 7,
    description: 'Baby bok choy with crisp garlic and oyster sauce.',
    art: { style: 'greens', main: '#5aa33c', accent: '#f2d79a', table: TEAK },
  },
  {
    slug: 'rojak-salad',
    name: 'Rojak Salad',
    category: 'Salads',
    price: 9,
    description: 'Pineapple, cucumber, jicama and you tiao in tamarind and prawn-paste dressing.',
    art: { style: 'greens', main: '#8dbb4a', accent: '#f0c23a', table: LINEN },
  },
  {
    slug: 'kaya-toast',
    name: 'Kaya Butter Toast Set',
    category: 'Desserts',
    price: 6,
    description: 'Charcoal-toasted bread with kaya and butter, two soft-boiled eggs.',
    options: [addOns([['Extra egg', 1], ['Thick toast', 0.5]])],
    art: { style: 'toast', main: '#f0c98a', accent: '#6f8f3a', table: TEAK },
  },
  {
    slug: 'chendol',
    name: 'Chendol',
    category: 'Desserts',
    price: 6.5,
    description: 'Shaved ice, pandan jelly, red beans, coconut milk and gula melaka.',
    options: [addOns([['Durian', 3], ['Extra red beans', 1]])],
    art: { style: 'dessert-bowl', main: '#7c4a2a', accent: '#e9dfc8', table: SAGE },
  },
  {
    slug: 'ice-kachang',
    name: 'Ice Kachang',
    category: 'Desserts',
    price: 6,
    description: 'A mountain of shaved ice with syrups, sweet corn, jelly and evaporated milk.',
    art: { style: 'dessert-bowl', main: '#e2476a', accent: '#f2e6f0', table: SLATE },
  },
  {
    slug: 'kopi',
    name: 'Kopi',
    category: 'Drinks',
    price: 3.2,
    description: 'Local coffee roasted with butter and sugar, pulled with condensed milk.',
    options: [
      { name: 'Temperature', type: 'single', required: true, choices: [{ label: 'Hot', priceDelta: 0 }, { label: 'Iced', priceDelta: 0.5 }] },
      sugar,
    ],
    art: { style: 'drink', main: '#7a4a2a', accent: '#e94d3a', table: TEAK },
  },
  {
    slug: 'teh-tarik',
    name: 'Teh Tarik',
    category: 'Drinks',
    price: 3.5,
    description: 'Strong black tea with condensed milk, pulled until frothy.',
    options: [size(1.5), sugar],
    art: { style: 'drink', main: '#c98f5a', accent: '#3a8fd8', table: LINEN },
  },
  {
    slug: 'lime-juice',
    name: 'Fresh Calamansi Lime',
    category: 'Drinks',
    price: 4.5,
    description: 'Freshly squeezed calamansi with a sour plum.',
    options: [size(1.5), addOns([['Sour plum', 0], ['Honey', 0.5]])],
    art: { style: 'drink', main: '#c7dd5a', accent: '#f2a93a', table: SAGE },
  },
  {
    slug: 'bandung',
    name: 'Iced Bandung',
    category: 'Drinks',
    price: 4,
    description: 'Rose syrup with milk over ice.',
    options: [size(1.5)],
    art: { style: 'drink', main: '#f08aa8', accent: '#ffffff', table: SLATE },
  },
];

/**
 * T1 to T12; the index starts at 0, hence the added 1.
 */
const TABLES = Array.from({ length: 12 }, (_, i) => `T${i + 1}`);

/**
 * Hashes the slug to a 32-bit number, so each dish keeps its picture between starts without a
 * stored seed. Changing either constant redraws every photo differently.
 */
function seedOf(slug: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits exactly. A plain product could pass the range in which a
  // number holds whole values precisely, and lose them.
  for (let i = 0; i < slug.length; i++) h = Math.imul(h ^ slug.charCodeAt(i), 16777619);
  // The steps above work on signed integers; the shift makes the result non-negative.
  return h >>> 0;
}

/**
 * A path without an origin, so the stored menu is not tied to one host name. Slugs hold only
 * lowercase letters and hyphens, so nothing needs escaping.
 */
export const demoPhotoUrl = (slug: string) => `/demo-photos/${slug}.png`;

/**
 * Kept as long as the process runs. It cannot outgrow the menu, because an unknown slug returns
 * before anything is stored.
 */
const photos = new Map<string, Buffer>();

/** The drawn photo of a demo dish, made once and kept; undefined for an unknown name. */
export function demoPhoto(slug: string): Buffer | undefined {
  // The menu is searched before the kept photos, so a made-up name costs a short search and no
  // drawing.
  const item = DEMO_MENU.find((i) => i.slug === slug);
  if (!item) return undefined;
  let png = photos.get(slug);
  if (!png) {
    // Drawing is synchronous and goes over the whole picture several times, so the first request
    // for a dish waits for it and holds up other work meanwhile. Later ones get the kept bytes.
    png = drawDish({ ...item.art, seed: seedOf(slug) });
    photos.set(slug, png);
  }
  // Every caller gets the same buffer, so none may write to it.
  return png;
}

/** Seeds the demo restaurant with its menu and tables when the store lacks it. */
export async function seedJuniperLane(restaurants: RestaurantRepository): Promise<void> {
  // A restaurant found under the id is left as it is, including whatever was edited in it since.
  // This makes the call repeatable on every start.
  if (await restaurants.get(DEMO_RESTAURANT_ID)) return;
  // Comes first, since the dishes and tables below are added to this id. Passing the id explicitly
  // is what lets the check above find the restaurant next time.
  await restaurants.create(
    {
      name: 'Juniper Lane',
      cuisine: 'Singaporean',
      address: '18 Amoy Street, Singapore 069855',
      currency: 'SGD',
      taxLabel: 'GST',
      taxRate: 9,
      serviceChargeRate: 10,
      pricesIncludeTax: false,
      taxOnService: true,
    },
    DEMO_RESTAURANT_ID,
  );
  // Added one after another rather than at once, so the store receives the dishes in menu order.
  for (const item of DEMO_MENU) {
    // The options pass through the menu route's own reader instead of being stored as written
    // above; a dish without any passes an empty list. The photo is stored only as a path, and
    // nothing is drawn here.
    await restaurants.addMenuItem(DEMO_RESTAURANT_ID, {
      name: item.name,
      category: item.category,
      price: item.price,
      description: item.description,
      photoUrl: demoPhotoUrl(item.slug),
      available: item.available ?? true,
      options: readOptions(item.options ?? []),
    });
  }
  // Also one at a time, so T1 is added first and T12 last.
  for (const name of TABLES) await restaurants.addTable(DEMO_RESTAURANT_ID, name);
}

/*
 * Serves a restaurant's menu and adds or changes its items. Reading lends ready-made JSON bytes
 * from ctx.menus and compares their ETag with the caller's. Both writing routes build the full
 * item, check its options and lowest price, store it through ctx.restaurants and then call
 * menuChanged, in that order, so a refused edit stores nothing.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ITEM_DESCRIPTION, ITEM_NAME, ITEM_PRICE, PRICE_CHANGE, toCents } from '../../../src/model';
import { menuChanged, requireRestaurant, type Context } from '../context';
import { invalid, notFound } from '../errors';
import { newId } from '../ids';
import { matchesTag } from '../menuCache';
import { ErrorSchema, MenuItemSchema, type MenuItem, type OptionGroup } from '../records';
import { body, boundedNumber, flag, limitedText, params, text } from '../schema';
import { isObject, optionalBoolean, optionalNumber, optionalText } from '../validate';

const MAX_GROUPS = 30;
const MAX_CHOICES = 50;

/**
 * Reads option groups. The editor sends groups without ids; a group or choice that keeps its
 * name (label) gets its former id back, so drafts and queued sales that chose it stay valid.
 */
export function readOptions(value: unknown, previous: OptionGroup[] = []): OptionGroup[] {
  // In a change, null therefore clears the groups, while leaving options out keeps them, as the
  // handler then does not call this.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('options must be a list of option groups.');
  if (value.length > MAX_GROUPS) throw invalid(`An item can have at most ${MAX_GROUPS} option groups.`);
  // Keeps two groups of one name from sharing an id: of two groups called "Size", the first takes
  // the former group's id and the second gets a new one, unless there were two before.
  const usedGroups = new Set<string>();
  return value.map((raw: unknown, gi) => {
    if (!isObject(raw)) throw invalid(`Option group ${gi + 1} must be an object.`);
    const name = optionalText(raw, 'name', { max: 80, label: 'An option group name' })?.trim() ?? '';
    if (name === '') throw invalid(`Option group ${gi + 1} needs a name.`);
    const type = raw.type ?? 'single';
    if (type !== 'single' && type !== 'multiple') {
      throw invalid(`The type of option group ${name} must be "single" or "multiple".`);
    }
    const required = optionalBoolean(raw, 'required', `The required flag of option group ${name}`) ?? false;
    const choicesRaw = raw.choices ?? [];
    if (!Array.isArray(choicesRaw)) throw invalid(`The choices of option group ${name} must be a list.`);
    if (choicesRaw.length > MAX_CHOICES) throw invalid(`Option group ${name} can have at most ${MAX_CHOICES} choices.`);
    // The trimmed name must match exactly. A renamed group finds no former one, so it and all its
    // choices get new ids.
    const before = previous.find((g) => g.name === name && !usedGroups.has(g.id));
    const groupId = before?.id ?? newId('grp');
    usedGroups.add(groupId);
    const usedChoices = new Set<string>();
    const choices = choicesRaw.map((c: unknown, ci) => {
      if (!isObject(c)) throw invalid(`Choice ${ci + 1} of option group ${name} must be an object.`);
      const label = optionalText(c, 'label', { max: 80, label: 'A choice label' })?.trim() ?? '';
      if (label === '') throw invalid(`Choice ${ci + 1} of option group ${name} needs a label.`);
      const priceDelta =
        optionalNumber(c, 'priceDelta', {
          min: PRICE_CHANGE.min,
          max: PRICE_CHANGE.max,
          message: PRICE_CHANGE.message(name, label),
        }) ?? 0;
      // A missing priceDelta counts as 0, but an explicit null is refused.
      if (c.priceDelta === null) throw invalid(PRICE_CHANGE.message(name, label));
      const old = before?.choices.find((x) => x.label === label && !usedChoices.has(x.id));
      const id = old?.id ?? newId('chc');
      usedChoices.add(id);
      return { id, label, priceDelta };
    });
    return { id: groupId, name, type, required, choices };
  });
}

/**
 * The three results differ for a change: undefined leaves the photo alone, null or a blank text
 * removes it, and a text replaces it.
 */
function readPhotoUrl(value: string | null | undefined): string | null | undefined {
  if (value === null) return null;
  const url = value?.trim();
  if (url === undefined) return undefined;
  if (url === '') return null;
  // A bare "photo.jpg" is refused, because it has neither a leading slash nor http(s).
  if (!url.startsWith('/') && !/^https?:\/\//i.test(url)) {
    throw invalid('photoUrl must be a path on this server or an http(s) address.');
  }
  return url;
}

/** The least a line of this item can cost, in cents, with any choices its option groups allow. */
export function lowestCents(price: number, groups: readonly OptionGroup[]): number {
  // Whole cents keep the sums exact, which fractions such as 0.1 + 0.2 would not be.
  let cents = toCents(price);
  for (const group of groups) {
    const deltas = group.choices.map((choice) => toCents(choice.priceDelta));
    // Math.min of nothing is Infinity, so a required group without choices would otherwise let any
    // price pass.
    if (deltas.length === 0) continue;
    // The choices of a "multiple" group can be taken together, so all its discounts add up: 5.00
    // with -1.00, -0.50 and +2.00 can fall to 350 cents. Without discounts, a required group adds
    // its cheapest choice and an optional one adds nothing.
    const discounts = deltas.filter((d) => d < 0);
    // A required single group must add one choice, even when all cost extra; an optional one can
    // be skipped. With +1.00 and +2.00 on a price of 5.00, the lowest is 600 cents when required
    // and 500 when not.
    if (group.type === 'single') cents += group.required ? Math.min(...deltas) : Math.min(0, ...deltas);
    else if (discounts.length > 0) cents += discounts.reduce((sum, d) => sum + d, 0);
    else if (group.required) cents += Math.min(...deltas);
  }
  return cents;
}

/** No choice may take a line below zero: a bill with a negative line is refused here, at the edit. */
function refuseBelowZero(item: { name: string; price: number; options: OptionGroup[] }): void {
  // Exactly zero is allowed: a price of 2.00 passes with a choice of -2.00 and is refused with
  // -2.01.
  if (lowestCents(item.price, item.options) < 0) {
    throw invalid(
      `With its cheapest choices ${item.name} would cost less than nothing. Make the price changes of its choices smaller or raise its price.`,
    );
  }
}

const itemFields = {
  name: limitedText(ITEM_NAME),
  category: text(80, 'The category'),
  price: Type.Optional(boundedNumber(ITEM_PRICE)),
  description: limitedText(ITEM_DESCRIPTION),
  photoUrl: text(1000, 'photoUrl'),
  available: flag('available'),
  // Option groups name their own problems (with the group's name), so they are read below.
  options: Type.Optional(Type.Unknown()),
};
/**
 * The later price replaces the optional one from itemFields, so a new item must have a price while
 * a change may leave it out.
 */
const NewItemBody = body({ ...itemFields, price: boundedNumber(ITEM_PRICE) });
const ItemChangeBody = body(itemFields);

export const menuRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  app.get(
    '/api/restaurants/:restaurantId/menu',
    {
      schema: {
        params: params('restaurantId'),
        // The list of items, answered as the JSON bytes the menu cache keeps.
        response: { 200: Type.Unsafe<Buffer>(Type.Array(MenuItemSchema)), 304: Type.Null(), '4xx': ErrorSchema },
      },
    },
    async (req, reply) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      // Every lend has to be given back through done. The listener is attached before either
      // answer below, so a 304 returns the bytes as well.
      const menu = await ctx.menus.lend(restaurant.id);
      // The bytes are written over for a later menu once no response holds them.
      reply.raw.once('close', menu.done);
      // Terminals revalidate on every reload; an unchanged menu costs a 304 without a body.
      reply.header('ETag', menu.etag).header('Cache-Control', 'no-cache');
      if (matchesTag(req.headers['if-none-match'], menu.etag)) return reply.code(304).send(null);
      // Already JSON, already encoded: sent as it is.
      return reply.type('application/json; charset=utf-8').send(menu.bytes);
    },
  );

  app.post(
    '/api/restaurants/:restaurantId/menu',
    { schema: { params: params('restaurantId'), body: NewItemBody, response: { 201: MenuItemSchema, '4xx': ErrorSchema } } },
    async (req, reply) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      const b = req.body;
      const name = b.name?.trim() ?? '';
      if (name === '') throw invalid('Item name is required.');
      const fields = {
        name,
        category: b.category?.trim() ?? '',
        price: b.price,
        description: b.description ?? '',
        photoUrl: readPhotoUrl(b.photoUrl) ?? null,
        available: b.available ?? true,
        options: readOptions(b.options),
      };
      refuseBelowZero(fields);
      const item = await ctx.restaurants.addMenuItem(restaurant.id, fields);
      // Comes after the write; if it ran earlier, the menu could be read again without the new
      // item.
      await menuChanged(ctx, restaurant.id);
      return reply.code(201).send(item);
    },
  );

  app.patch(
    '/api/menu/:itemId',
    { schema: { params: params('itemId'), body: ItemChangeBody, response: { 200: MenuItemSchema, '4xx': ErrorSchema } } },
    async (req) => {
      const current = await ctx.restaurants.menuItem(req.params.itemId);
      if (!current) throw notFound('Menu item not found. It may have been removed; reload the menu.');
      const b = req.body;
      // Changes go onto a copy, so current still holds the former options for readOptions, and a
      // refusal further down leaves it untouched.
      const next: MenuItem = { ...current };
      // A null name is refused like a blank one, whereas a null category or description below is
      // ignored.
      if (b.name !== undefined) {
        const name = b.name?.trim() ?? '';
        if (name === '') throw invalid('Item name is required.');
        next.name = name;
      }
      if (b.price !== undefined) next.price = b.price;
      // An empty text does count here and clears the category.
      if (typeof b.category === 'string') next.category = b.category.trim();
      if (typeof b.description === 'string') next.description = b.description;
      const photoUrl = readPhotoUrl(b.photoUrl);
      if (photoUrl !== undefined) next.photoUrl = photoUrl;
      if (b.available !== undefined) next.available = b.available;
      // The former options are passed along so that unchanged names keep their ids.
      if (b.options !== undefined) next.options = readOptions(b.options, current.options);
      // Runs on the merged item, since a new price must fit the old options and the other way
      // round. Other edits, such as marking an item sold out, skip it.
      if (b.price !== undefined || b.options !== undefined) refuseBelowZero(next);
      await ctx.restaurants.updateMenuItem(next);
      await menuChanged(ctx, next.restaurantId);
      return next;
    },
  );
};

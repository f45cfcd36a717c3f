import type { FastifyInstance } from 'fastify';
import { requireRestaurant, type Context } from '../context';
import { invalid, notFound } from '../errors';
import { newId } from '../ids';
import type { MenuItem, OptionGroup } from '../types';
import { bodyObject, idParam, isObject, optionalBoolean, optionalNumber, optionalText, type Json } from '../validate';

const MAX_GROUPS = 30;
const MAX_CHOICES = 50;

/**
 * Reads option groups. The editor sends groups without ids; a group or choice that keeps its
 * name (label) gets its former id back, so drafts and queued sales that chose it stay valid.
 */
export function readOptions(value: unknown, previous: OptionGroup[] = []): OptionGroup[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('options must be a list of option groups.');
  if (value.length > MAX_GROUPS) throw invalid(`An item can have at most ${MAX_GROUPS} option groups.`);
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
          min: -100000,
          max: 100000,
          message: `The price change of ${label} in ${name} must be a number (0 when free).`,
        }) ?? 0;
      if (c.priceDelta === null) throw invalid(`The price change of ${label} in ${name} must be a number (0 when free).`);
      const old = before?.choices.find((x) => x.label === label && !usedChoices.has(x.id));
      const id = old?.id ?? newId('chc');
      usedChoices.add(id);
      return { id, label, priceDelta };
    });
    return { id: groupId, name, type, required, choices };
  });
}

function readPhotoUrl(body: Json): string | null | undefined {
  if (body.photoUrl === null) return null;
  const url = optionalText(body, 'photoUrl', { max: 1000, label: 'photoUrl' })?.trim();
  if (url === undefined) return undefined;
  if (url === '') return null;
  if (!url.startsWith('/') && !/^https?:\/\//i.test(url)) {
    throw invalid('photoUrl must be a path on this server or an http(s) address.');
  }
  return url;
}

function readPrice(body: Json): number | undefined {
  const price = optionalNumber(body, 'price', { min: 0, max: 1000000, message: 'Enter a valid price.' });
  if (body.price === null) throw invalid('Enter a valid price.');
  return price;
}

export function menuRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/restaurants/:restaurantId/menu', async (req) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    return ctx.restaurants.menu(restaurant.id);
  });

  app.post('/api/restaurants/:restaurantId/menu', async (req, reply) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    const body = bodyObject(req.body);
    const name = optionalText(body, 'name', { max: 120, label: 'The item name' })?.trim() ?? '';
    if (name === '') throw invalid('Item name is required.');
    const price = readPrice(body);
    if (price === undefined) throw invalid('Enter a valid price.');
    const item = ctx.restaurants.addMenuItem(restaurant.id, {
      name,
      category: optionalText(body, 'category', { max: 80, label: 'The category' })?.trim() ?? '',
      price,
      description: optionalText(body, 'description', { max: 2000, label: 'The description' }) ?? '',
      photoUrl: readPhotoUrl(body) ?? null,
      available: optionalBoolean(body, 'available') ?? true,
      options: readOptions(body.options),
    });
    ctx.realtime.menuUpdated(restaurant.id);
    return reply.code(201).send(item);
  });

  app.patch('/api/menu/:itemId', async (req) => {
    const current = ctx.restaurants.menuItem(idParam(req.params, 'itemId'));
    if (!current) throw notFound('Menu item not found. It may have been removed; reload the menu.');
    const body = bodyObject(req.body);
    const next: MenuItem = { ...current };
    if (body.name !== undefined) {
      const name = optionalText(body, 'name', { max: 120, label: 'The item name' })?.trim() ?? '';
      if (name === '') throw invalid('Item name is required.');
      next.name = name;
    }
    const price = readPrice(body);
    if (price !== undefined) next.price = price;
    const category = optionalText(body, 'category', { max: 80, label: 'The category' });
    if (category !== undefined) next.category = category.trim();
    const description = optionalText(body, 'description', { max: 2000, label: 'The description' });
    if (description !== undefined) next.description = description;
    const photoUrl = readPhotoUrl(body);
    if (photoUrl !== undefined) next.photoUrl = photoUrl;
    const available = optionalBoolean(body, 'available');
    if (available !== undefined) next.available = available;
    if (body.options !== undefined) next.options = readOptions(body.options, current.options);
    ctx.restaurants.updateMenuItem(next);
    ctx.realtime.menuUpdated(next.restaurantId);
    return next;
  });
}

import type { FastifyInstance } from 'fastify';
import { requireRestaurant, type Context } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { Restaurant } from '../types';
import { bodyObject, idParam, optionalBoolean, optionalNumber, optionalText, requiredText, type Json } from '../validate';

// New restaurants start with the usual Singapore settings; staff adjust them in the portal.
const DEFAULT_BILLING = {
  currency: 'SGD',
  taxLabel: 'GST',
  taxRate: 9,
  serviceChargeRate: 10,
  pricesIncludeTax: false,
  taxOnService: true,
};

/** The fields a create or change may carry; absent fields are left undefined. */
function readRestaurantFields(body: Json) {
  const currency = optionalText(body, 'currency', { max: 8, label: 'The currency' });
  if (currency !== undefined && !/^[A-Za-z]{3}$/.test(currency.trim())) {
    throw invalid('The currency must be a three-letter code such as SGD.');
  }
  const taxLabel = optionalText(body, 'taxLabel', { max: 40, label: 'The tax label' });
  if (taxLabel !== undefined && taxLabel.trim() === '') throw invalid('The tax label cannot be empty.');
  return {
    name: optionalText(body, 'name', { max: 120, label: 'The restaurant name' }),
    cuisine: optionalText(body, 'cuisine', { max: 80, label: 'The cuisine' }),
    address: optionalText(body, 'address', { max: 300, label: 'The address' }),
    currency: currency?.trim().toUpperCase(),
    taxLabel: taxLabel?.trim(),
    taxRate: optionalNumber(body, 'taxRate', { label: 'The tax rate', min: 0, max: 100, texts: true }),
    serviceChargeRate: optionalNumber(body, 'serviceChargeRate', {
      label: 'The service charge rate',
      min: 0,
      max: 100,
      texts: true,
    }),
    pricesIncludeTax: optionalBoolean(body, 'pricesIncludeTax'),
    taxOnService: optionalBoolean(body, 'taxOnService'),
  };
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function restaurantRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/restaurants', async () => ctx.restaurants.list());

  app.get('/api/restaurants/:restaurantId', async (req) => requireRestaurant(ctx, idParam(req.params, 'restaurantId')));

  app.post('/api/restaurants', async (req, reply) => {
    const body = bodyObject(req.body);
    const name = requiredText(body, 'name', { max: 120, label: 'The restaurant name', missing: 'Enter a name for the restaurant.' });
    const fields = readRestaurantFields(body);
    const restaurant = ctx.restaurants.create({
      ...DEFAULT_BILLING,
      ...definedOnly(fields),
      name,
      cuisine: fields.cuisine?.trim() ?? '',
      address: fields.address?.trim() ?? '',
    });
    return reply.code(201).send(restaurant);
  });

  // The web portal's restaurant settings: fields, billing and the kitchen printer terminal.
  app.patch('/api/restaurants/:restaurantId', async (req) => {
    const current = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    const body = bodyObject(req.body);
    const fields = readRestaurantFields(body);
    if (fields.name !== undefined && fields.name.trim() === '') throw invalid('Enter a name for the restaurant.');
    const next: Restaurant = {
      ...current,
      ...definedOnly(fields),
      ...(fields.name !== undefined && { name: fields.name.trim() }),
    };
    if (body.kitchenPrinterDeviceId !== undefined) {
      next.kitchenPrinterDeviceId = kitchenPrinter(ctx, current.id, body.kitchenPrinterDeviceId);
    }
    ctx.restaurants.update(next);
    ctx.realtime.menuUpdated(next.id);
    return next;
  });

  app.put('/api/restaurants/:restaurantId/kitchen-printer', async (req) => {
    const current = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    const body = bodyObject(req.body);
    if (body.deviceId === undefined) throw invalid('Send deviceId: the id of the kitchen printer terminal, or null.');
    const next = { ...current, kitchenPrinterDeviceId: kitchenPrinter(ctx, current.id, body.deviceId) };
    ctx.restaurants.update(next);
    ctx.realtime.menuUpdated(next.id);
    return next;
  });

  app.get('/api/restaurants/:restaurantId/tables', async (req) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    return ctx.restaurants.tables(restaurant.id).map(({ id, name }) => ({ id, name }));
  });

  app.post('/api/restaurants/:restaurantId/tables', async (req, reply) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    const name = requiredText(bodyObject(req.body), 'name', {
      max: 40,
      label: 'The table name',
      missing: 'Enter a name for the table.',
    });
    const table = ctx.restaurants.addTable(restaurant.id, name);
    if (!table) throw conflict(`This restaurant already has a table named ${name}.`);
    ctx.realtime.menuUpdated(restaurant.id);
    return reply.code(201).send({ id: table.id, name: table.name });
  });
}

function kitchenPrinter(ctx: Context, restaurantId: string, value: unknown): string | null {
  if (value === null || value === '') return null;
  if (typeof value !== 'string') throw invalid('kitchenPrinterDeviceId must be a device id or null.');
  const device = ctx.devices.get(value);
  if (!device || device.restaurantId !== restaurantId) {
    throw notFound('That terminal is not registered with this restaurant.');
  }
  return device.id;
}

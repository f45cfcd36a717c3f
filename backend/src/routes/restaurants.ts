/*
 * Serves restaurant records and their tables: listing, reading, creating, changing settings and
 * choosing the kitchen printer. A restaurant's answer joins two sources, the record from
 * ctx.restaurants and the business day from the money store, merged by withBusinessDay. A change
 * to a record reads the current one, lays the sent fields over it, writes the whole record back
 * and then calls menuChanged. Checks that can refuse a change run before the record is written.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_CURRENCY, isTimeZone } from '../../../src/model';
import { menuChanged, requireRestaurant, type Context } from '../context';
import { conflict, invalid, notFound } from '../errors';
import { ErrorSchema, RestaurantSchema, TableSchema, type Restaurant } from '../records';
import { body, filledText, flag, params, text, type Body } from '../schema';
import { HOUR_MESSAGE, ZONE_MESSAGE, settingsOf } from './dayReport';

// New restaurants start with the usual Singapore settings; staff adjust them in the portal.
const DEFAULT_BILLING = {
  currency: DEFAULT_CURRENCY,
  taxLabel: 'GST',
  taxRate: 9,
  serviceChargeRate: 10,
  pricesIncludeTax: false,
  taxOnService: true,
};

/** A rate in percent; the portal may send it as a numeric text. */
function rate(label: string) {
  // The minimum and maximum bind numbers only, so a text such as "250" passes here and is refused
  // later by rateValue.
  return Type.Optional(
    Type.Unsafe<number | string>({
      type: ['number', 'string'],
      minimum: 0,
      maximum: 100,
      errorMessage: `${label} must be a number between 0 and 100.`,
    }),
  );
}

const restaurantFields = {
  name: text(120, 'The restaurant name'),
  cuisine: text(80, 'The cuisine'),
  address: text(300, 'The address'),
  currency: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: 8,
      pattern: '^\\s*[A-Za-z]{3}\\s*$',
      errorMessage: {
        type: 'The currency must be a text.',
        maxLength: 'The currency is too long (at most 8 characters).',
        pattern: 'The currency must be a three-letter code such as SGD.',
      },
    }),
  ),
  taxLabel: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: 40,
      pattern: '\\S',
      errorMessage: {
        type: 'The tax label must be a text.',
        maxLength: 'The tax label is too long (at most 40 characters).',
        pattern: 'The tax label cannot be empty.',
      },
    }),
  ),
  taxRate: rate('The tax rate'),
  serviceChargeRate: rate('The service charge rate'),
  pricesIncludeTax: flag('pricesIncludeTax'),
  taxOnService: flag('taxOnService'),
};

/**
 * The sentence for a missing field is given only where the field is required; the settings change
 * wraps this in Optional and passes none.
 */
const deviceIdOrNull = (missing?: string) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    errorMessage: { type: 'kitchenPrinterDeviceId must be a device id or null.', ...(missing && { required: missing }) },
  });

// The business day is kept by the money records beside the restaurant, so the restaurant's own
// store stays as it was; a server without them answers the record without these fields.
const dayFields = {
  dayStartHour: Type.Optional(Type.Integer({ minimum: 0, maximum: 23, errorMessage: HOUR_MESSAGE })),
  timeZone: Type.Optional(Type.String({ errorMessage: ZONE_MESSAGE })),
};
const RestaurantAnswer = Type.Composite([RestaurantSchema, Type.Object(dayFields)]);

/**
 * The later name replaces the optional one from restaurantFields, so creating needs a filled name
 * while a change may leave it out.
 */
const CreateBody = body({ ...restaurantFields, name: filledText(120, 'The restaurant name', 'Enter a name for the restaurant.') });
const ChangeBody = body({ ...restaurantFields, ...dayFields, kitchenPrinterDeviceId: Type.Optional(deviceIdOrNull()) });
const KitchenPrinterBody = body({ deviceId: deviceIdOrNull('Send deviceId: the id of the kitchen printer terminal, or null.') });
const TableBody = body({ name: filledText(40, 'The table name', 'Enter a name for the table.') });
const RestaurantParams = params('restaurantId');

/**
 * The status becomes the key: answers(201, TableSchema) gives TableSchema for 201 and ErrorSchema
 * for every 4xx.
 */
const answers = (ok: number, schema: Parameters<typeof Type.Array>[0]) => ({ [ok]: schema, '4xx': ErrorSchema });

/** A rate as a number; a numeric text is read, anything else was refused by the schema or is here. */
function rateValue(value: number | string | undefined, label: string): number | undefined {
  if (value === undefined) return undefined;
  // Number('') is 0, so a blank text is turned into NaN and refused instead of quietly setting the
  // rate to zero. " 9 " is read as 9.
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 100) throw invalid(`${label} must be a number between 0 and 100.`);
  return n;
}

/** The billing and text fields a create or change carries; absent (and null) fields are left out. */
function changedFields(fields: Body<typeof ChangeBody>) {
  // Null and absent both end up undefined here. The currency is normalised, so " sgd " becomes
  // "SGD". The name is not included: both callers trim and place it themselves.
  const given = {
    cuisine: fields.cuisine ?? undefined,
    address: fields.address ?? undefined,
    currency: fields.currency?.trim().toUpperCase(),
    taxLabel: fields.taxLabel?.trim(),
    taxRate: rateValue(fields.taxRate, 'The tax rate'),
    serviceChargeRate: rateValue(fields.serviceChargeRate, 'The service charge rate'),
    pricesIncludeTax: fields.pricesIncludeTax,
    taxOnService: fields.taxOnService,
  };
  // Undefined keys must go, because spreading { taxRate: undefined } over a record would wipe its
  // rate. Only undefined is dropped, so 0 and false survive as real values.
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<typeof given>;
}

/** The restaurant with the hour its business day starts and its zone, where the server keeps them. */
async function withBusinessDay(ctx: Context, restaurant: Restaurant) {
  const money = ctx.store.money;
  return money ? { ...restaurant, ...(await settingsOf(money, restaurant.id)) } : restaurant;
}

/** Stores a change of the business day sent with the restaurant's fields; the rest of the day's settings stay. */
async function changeBusinessDay(ctx: Context, restaurantId: string, fields: { dayStartHour?: number; timeZone?: string }) {
  // Returns before the money store is looked at, so a change without day fields still works on a
  // server that keeps no business day.
  if (fields.dayStartHour === undefined && fields.timeZone === undefined) return;
  const money = ctx.store.money;
  if (!money) throw invalid('This server does not keep a business day for the restaurant.');
  // The schema only proves the zone is a text; whether it names a time zone is settled here,
  // before anything is stored.
  if (fields.timeZone !== undefined && !isTimeZone(fields.timeZone)) throw invalid(ZONE_MESSAGE);
  // Hour and zone are stored together, so the one not sent is filled from the current settings:
  // sending only dayStartHour 4 keeps the zone. An hour of 0 is kept, since ?? replaces only null
  // and undefined.
  const current = await settingsOf(money, restaurantId);
  await money.setDaySettings(restaurantId, {
    dayStartHour: fields.dayStartHour ?? current.dayStartHour,
    timeZone: fields.timeZone ?? current.timeZone,
  });
}

export const restaurantRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  // Each restaurant's business day is read separately and at the same time; Promise.all keeps the
  // order of the list.
  app.get('/api/restaurants', { schema: { response: answers(200, Type.Array(RestaurantAnswer)) } }, async () =>
    Promise.all((await ctx.restaurants.list()).map((restaurant) => withBusinessDay(ctx, restaurant))),
  );

  app.get(
    '/api/restaurants/:restaurantId',
    { schema: { params: RestaurantParams, response: answers(200, RestaurantAnswer) } },
    async (req) => withBusinessDay(ctx, await requireRestaurant(ctx, req.params.restaurantId)),
  );

  app.post('/api/restaurants', { schema: { body: CreateBody, response: answers(201, RestaurantAnswer) } }, async (req, reply) => {
    const fields = changedFields(req.body);
    // Sent fields override the defaults: a taxRate of 0 replaces 9, while an absent one leaves 9.
    // Cuisine and address become empty texts when not given.
    const restaurant = await ctx.restaurants.create({
      ...DEFAULT_BILLING,
      ...fields,
      name: req.body.name.trim(),
      cuisine: fields.cuisine?.trim() ?? '',
      address: fields.address?.trim() ?? '',
    });
    return reply.code(201).send(await withBusinessDay(ctx, restaurant));
  });

  // The web portal's restaurant settings: fields, billing and the kitchen printer terminal.
  app.patch(
    '/api/restaurants/:restaurantId',
    { schema: { params: RestaurantParams, body: ChangeBody, response: answers(200, RestaurantAnswer) } },
    async (req) => {
      const current = await requireRestaurant(ctx, req.params.restaurantId);
      const name = req.body.name ?? undefined;
      // An absent or null name keeps the stored one; a name of spaces is refused because trimming
      // would store it empty.
      if (name !== undefined && name.trim() === '') throw invalid('Enter a name for the restaurant.');
      const next: Restaurant = { ...current, ...changedFields(req.body), ...(name !== undefined && { name: name.trim() }) };
      // Undefined leaves the printer as it is, while null clears it, so the two must not be
      // treated alike.
      if (req.body.kitchenPrinterDeviceId !== undefined) {
        next.kitchenPrinterDeviceId = await kitchenPrinter(ctx, current.id, req.body.kitchenPrinterDeviceId);
      }
      // Goes before the record's update, so a refused zone or a server without a business day
      // stops the request with the restaurant record still unwritten.
      await changeBusinessDay(ctx, current.id, req.body);
      await ctx.restaurants.update(next);
      await menuChanged(ctx, next.id);
      return withBusinessDay(ctx, next);
    },
  );

  app.put(
    '/api/restaurants/:restaurantId/kitchen-printer',
    { schema: { params: RestaurantParams, body: KitchenPrinterBody, response: answers(200, RestaurantAnswer) } },
    async (req) => {
      const current = await requireRestaurant(ctx, req.params.restaurantId);
      // The device is looked up while the new record is being built, so an unknown terminal ends
      // the request before the update.
      const next = { ...current, kitchenPrinterDeviceId: await kitchenPrinter(ctx, current.id, req.body.deviceId) };
      await ctx.restaurants.update(next);
      await menuChanged(ctx, next.id);
      return withBusinessDay(ctx, next);
    },
  );

  app.get(
    '/api/restaurants/:restaurantId/tables',
    { schema: { params: RestaurantParams, response: answers(200, Type.Array(TableSchema)) } },
    async (req) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      const tables = await ctx.restaurants.tables(restaurant.id);
      return tables.map(({ id, name }) => ({ id, name }));
    },
  );

  app.post(
    '/api/restaurants/:restaurantId/tables',
    { schema: { params: RestaurantParams, body: TableBody, response: answers(201, TableSchema) } },
    async (req, reply) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      const name = req.body.name.trim();
      // The name is trimmed first, so " 4 " and "4" reach the store as the same name. An empty
      // result is answered as a name already in use, and menuChanged is then not called.
      const table = await ctx.restaurants.addTable(restaurant.id, name);
      if (!table) throw conflict(`This restaurant already has a table named ${name}.`);
      await menuChanged(ctx, restaurant.id);
      return reply.code(201).send({ id: table.id, name: table.name });
    },
  );
};

/**
 * Turns a requested device id into the value to store, for both routes that set the printer. Null
 * and an empty text mean no printer. A terminal of another restaurant gets the same answer as an
 * unknown id, so a restaurant can only point at its own devices.
 */
async function kitchenPrinter(ctx: Context, restaurantId: string, value: string | null): Promise<string | null> {
  if (value === null || value === '') return null;
  const device = await ctx.devices.get(value);
  if (!device || device.restaurantId !== restaurantId) {
    throw notFound('That terminal is not registered with this restaurant.');
  }
  return device.id;
}

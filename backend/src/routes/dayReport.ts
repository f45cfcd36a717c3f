/*
 * Works out a restaurant's business day, reports its figures and closes it once. The day's bounds
 * come from the stored start hour and time zone, with defaults for whatever is unset, and those
 * bounds select the orders and refunds counted. Closing builds the same report first, takes the
 * expected cash from it and hands the result to the money repository, whose answer settles which
 * of two simultaneous closes was stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DEFAULT_DAY_START_HOUR, businessDayBounds, dayFigures, isTimeZone, overShort } from '../../../src/model';
import { requireRestaurant } from '../context';
import { badRequest, conflict, invalid } from '../errors';
import { DayReportSchema, DaySettingsSchema, type DayClose, type DayReport, type DaySettings } from '../moneyRecords';
import { ErrorSchema } from '../records';
import { body, filledText, params, text } from '../schema';
import type { MoneyRepository } from '../store';
import type { MoneyOptions } from './moneyChange';

export const DAY_MESSAGE = 'The business day must be a date written YYYY-MM-DD.';
export const DAY_CLOSED_MESSAGE = 'This day is closed already. A closed day cannot be closed again.';
export const HOUR_MESSAGE = 'The hour the business day starts must be a whole number from 0 to 23.';
export const ZONE_MESSAGE = 'The time zone must be a name such as "Asia/Singapore".';
const COUNTED_MESSAGE = 'Enter the counted cash: an amount of 0 or more, in whole cents.';

const DayQuery = Type.Object({ day: Type.String({ errorMessage: DAY_MESSAGE, errorStatus: 400 }) });

/**
 * timeZone is left unchecked here so that the handler can test it with isTimeZone and refuse it
 * with ZONE_MESSAGE.
 */
const SettingsBody = body({
  dayStartHour: Type.Integer({ minimum: 0, maximum: 23, errorMessage: HOUR_MESSAGE }),
  timeZone: Type.Optional(Type.Unknown()),
});

const CloseBody = body({
  day: Type.String({ errorMessage: DAY_MESSAGE, errorStatus: 400 }),
  countedCash: Type.Number({ minimum: 0, maximum: 1e9, errorMessage: COUNTED_MESSAGE }),
  closedBy: filledText(80, 'The name of who closes the day', 'Enter the name of who closes the day.'),
  deviceId: text(200, 'deviceId'),
  // Optional: an older terminal sends none, and its repeated close is refused as before.
  closeId: text(200, 'closeId'),
});

/** The server's own zone, which a restaurant without one keeps its day by. */
export const SERVER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

/**
 * Each setting falls back on its own, so a restaurant that stored only an hour still gets the
 * server's zone. The ?? keeps a stored hour of 0, midnight, which || would replace with the
 * default.
 */
export async function settingsOf(money: MoneyRepository, restaurantId: string): Promise<DaySettings> {
  const kept = await money.daySettings(restaurantId);
  return { dayStartHour: kept.dayStartHour ?? DEFAULT_DAY_START_HOUR, timeZone: kept.timeZone ?? SERVER_ZONE };
}

/**
 * Shared by the report and the close, so both count a day the same way. The restaurant and
 * settings are read first because the bounds depend on them.
 */
async function reportOf({ ctx, money }: MoneyOptions, restaurantId: string, day: string): Promise<DayReport> {
  const restaurant = await requireRestaurant(ctx, restaurantId);
  const settings = await settingsOf(money, restaurant.id);
  const bounds = businessDayBounds(day, settings.dayStartHour, settings.timeZone);
  // The schema only requires day to be a string; a value that yields no bounds is refused here,
  // before any orders are read.
  if (!bounds) throw badRequest(DAY_MESSAGE);
  // These four reads do not depend on one another, so they run together; if one fails, the whole
  // report fails.
  const [orders, refunds, unsyncedTerminals, close] = await Promise.all([
    money.ordersBetween(restaurant.id, bounds.from, bounds.to),
    money.refundsBetween(restaurant.id, bounds.from, bounds.to),
    money.unsynced(restaurant.id),
    money.dayClose(restaurant.id, day),
  ]);
  // close appears only once the day is closed, and the close route relies on its absence to go on.
  return {
    restaurantId: restaurant.id,
    businessDay: day,
    ...bounds,
    ...settings,
    currency: restaurant.currency,
    ...dayFigures(orders, refunds),
    unsyncedTerminals,
    ...(close && { close }),
  };
}

const Answers = { 200: DayReportSchema, 201: DayReportSchema, '4xx': ErrorSchema };

/**
 * The business day's settings, its report (X) at any time, and its close (Z), stored once with
 * the restaurant's next number and the cash counted against the cash expected.
 */
export const dayReportRoutes: FastifyPluginAsyncTypebox<MoneyOptions> = async (app, options) => {
  const { ctx, money } = options;

  app.get(
    '/api/restaurants/:restaurantId/business-day',
    { schema: { params: params('restaurantId'), response: { 200: DaySettingsSchema, '4xx': ErrorSchema } } },
    async (req) => settingsOf(money, (await requireRestaurant(ctx, req.params.restaurantId)).id),
  );

  app.put(
    '/api/restaurants/:restaurantId/business-day',
    { schema: { params: params('restaurantId'), body: SettingsBody, response: { 200: DaySettingsSchema, '4xx': ErrorSchema } } },
    async (req) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      // A zone that is absent or null is saved as the server's zone; it does not leave an earlier
      // choice in place.
      const zone = req.body.timeZone ?? SERVER_ZONE;
      if (!isTimeZone(zone)) throw invalid(ZONE_MESSAGE);
      const settings = { dayStartHour: req.body.dayStartHour, timeZone: zone };
      await money.setDaySettings(restaurant.id, settings);
      return settings;
    },
  );

  app.get(
    '/api/restaurants/:restaurantId/day-report',
    { schema: { params: params('restaurantId'), querystring: DayQuery, response: Answers } },
    async (req) => reportOf(options, req.params.restaurantId, req.query.day),
  );

  app.post(
    '/api/restaurants/:restaurantId/day-close',
    { schema: { params: params('restaurantId'), body: CloseBody, response: Answers } },
    async (req, reply) => {
      const { day, countedCash, closedBy, deviceId, closeId } = req.body;
      const report = await reportOf(options, req.params.restaurantId, day);
      // The same close sent again (its answer was lost) is answered the stored close.
      const repeat = (close: DayClose) => !!closeId && close.closeId === closeId;
      // The repeat test has to come before the conflict, or a resend of a successful close would
      // be refused. Without a closeId nothing counts as a repeat.
      if (report.close && repeat(report.close)) return reply.code(200).send(report);
      if (report.close) throw conflict(DAY_CLOSED_MESSAGE);
      // Rounds to whole cents, then refuses input that rounding really changed: 12.344 becomes
      // 12.34, off by 0.004, and is rejected. The small tolerance lets through differences that
      // come only from floating-point arithmetic.
      const counted = Math.round(countedCash * 100) / 100;
      if (Math.abs(counted - countedCash) > 1e-6) throw invalid(COUNTED_MESSAGE);
      // The report's check cannot rule out another close landing in between, so created tells
      // whether this one was stored. overShort uses the rounded count, the same figure that is
      // kept.
      const { close, created } = await money.closeDay(report.restaurantId, day, {
        ...(closeId && { closeId }),
        countedCash: counted,
        overShort: overShort(report.expectedCash, counted),
        closedBy: closedBy.trim(),
        ...(deviceId && { deviceId }),
        closedAt: new Date().toISOString(),
      });
      // Two closes at once: the one that lost reads the day as closed by the other.
      if (!created && repeat(close)) return reply.code(200).send({ ...report, close });
      if (!created) throw conflict(DAY_CLOSED_MESSAGE);
      // The report was read before the close existed, so the stored close is added to it here.
      return reply.code(201).send({ ...report, close });
    },
  );
};

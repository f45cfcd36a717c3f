import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pinRefusal, requireManager } from '../amend/managerGate';
import { requireRestaurant, type Context } from '../context';
import { invalid, type HttpError } from '../errors';
import { NO_PIN, checkPin, pinIsSet, setPin, type PinState } from '../managerPin';
import { ErrorSchema } from '../records';
import type { ManagerPinRepository } from '../store';
import { body, params } from '../schema';

// Answers say whether a PIN is set, never anything of the PIN itself.
const PinAnswer = Type.Object({ set: Type.Boolean() });
const answers = { 200: PinAnswer, '4xx': ErrorSchema };
const SetBody = body({ pin: Type.Optional(Type.Unknown()), currentPin: Type.Optional(Type.Unknown()) });
const ClearBody = body({ currentPin: Type.Optional(Type.Unknown()) });
const CheckBody = body({ pin: Type.Optional(Type.Unknown()) });

/**
 * Replaces the PIN fields once the current PIN is given right (anything passes while none is
 * set); a wrong current PIN counts as a wrong try, as at any other check.
 */
async function replacePin(pins: ManagerPinRepository, restaurantId: string, currentPin: unknown, next: () => Promise<PinState>) {
  const refusal = await pins.change<HttpError | undefined>(restaurantId, async (state) => {
    const check = await checkPin(state, currentPin, Date.now());
    if (!check.ok) return { state: check.state, answer: pinRefusal(check) };
    return { state: await next(), answer: undefined };
  });
  if (refusal) throw refusal;
}

/** GET, PUT and DELETE /api/restaurants/:restaurantId/manager-pin, and POST .../manager-pin/check. */
export const managerPinRoutes: FastifyPluginAsyncTypebox<{ ctx: Context; pins: ManagerPinRepository }> = async (app, { ctx, pins }) => {
  const path = '/api/restaurants/:restaurantId/manager-pin';
  const RestaurantParams = params('restaurantId');

  app.get(path, { schema: { params: RestaurantParams, response: answers } }, async (req) => {
    const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
    return { set: pinIsSet(await pins.get(restaurant.id)) };
  });

  app.put(path, { schema: { params: RestaurantParams, body: SetBody, response: answers } }, async (req) => {
    const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
    // A mistyped new PIN costs no try of the current one.
    const set = await setPin(req.body.pin);
    if (!set.ok) throw invalid(set.message);
    await replacePin(pins, restaurant.id, req.body.currentPin, async () => set.state);
    return { set: true };
  });

  app.delete(path, { schema: { params: RestaurantParams, body: ClearBody, response: answers } }, async (req) => {
    const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
    await replacePin(pins, restaurant.id, req.body.currentPin, async () => NO_PIN);
    return { set: false };
  });

  // A terminal that records a discount on the device before it uploads asks here first. A right
  // PIN answers as GET does; a wrong or missing one counts as a wrong try, as at any other check.
  app.post(`${path}/check`, { schema: { params: RestaurantParams, body: CheckBody, response: answers } }, async (req) => {
    const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
    await requireManager(pins, restaurant.id, req.body.pin);
    return { set: pinIsSet(await pins.get(restaurant.id)) };
  });
};

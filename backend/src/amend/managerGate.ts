import { checkPin, pinIsSet, type PinCheck } from '../managerPin';
import { HttpError } from '../errors';
import type { ManagerPinRepository } from '../store';

/** The refusal of a PIN check: 423 while locked, 403 for a wrong or missing PIN. */
export function pinRefusal(check: Extract<PinCheck, { ok: false }>): HttpError {
  return new HttpError(check.refusal === 'locked' ? 423 : 403, check.message);
}

/** Checks the PIN a void, comp or discount came with; without a PIN set, or a store that keeps none, anything passes. */
export async function requireManager(pins: ManagerPinRepository | undefined, restaurantId: string, pin: unknown): Promise<void> {
  if (!pins || !pinIsSet(await pins.get(restaurantId))) return;
  const check = await pins.change(restaurantId, async (state) => {
    const result = await checkPin(state, pin, Date.now());
    return { state: result.state, answer: result };
  });
  if (!check.ok) throw pinRefusal(check);
}

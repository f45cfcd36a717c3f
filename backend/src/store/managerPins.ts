// Where a restaurant's manager PIN is kept. A check reads the fields, compares (slowly, on
// purpose) and writes the count back; the store runs the checks of one restaurant one after
// the other, so that guesses sent at once cannot all count from the same state.
import type { PinState } from '../managerPin';

export interface ManagerPinRepository {
  get(restaurantId: string): Promise<PinState>;
  /** Runs `work` on the restaurant's PIN fields with no other change of them in between, and stores the fields it answers. */
  change<T>(restaurantId: string, work: (state: PinState) => Promise<{ state: PinState; answer: T }>): Promise<T>;
}

import { NO_PIN, type PinState } from '../../managerPin';
import type { ManagerPinRepository } from '../managerPins';
import type { Pg } from './db';

type PinRow = { pin_hash: string | null; failures: number; locked_until: Date | null };

const stateOf = (row: PinRow | undefined): PinState =>
  row ? { pinHash: row.pin_hash, pinFailures: row.failures, pinLockedUntil: row.locked_until?.toISOString() ?? null } : NO_PIN;

export class PgManagerPins implements ManagerPinRepository {
  constructor(private readonly db: Pg) {}

  async get(restaurantId: string): Promise<PinState> {
    const { rows } = await this.db.query<PinRow>('SELECT pin_hash, failures, locked_until FROM manager_pins WHERE restaurant_id = $1', [restaurantId]);
    return stateOf(rows[0]);
  }

  /**
   * The restaurant's row is made if missing and locked before it is read, and stays locked while
   * `work` compares (scrypt takes tens of ms): a try through any process waits for the one before
   * it and counts from what that one wrote.
   */
  change<T>(restaurantId: string, work: (state: PinState) => Promise<{ state: PinState; answer: T }>): Promise<T> {
    return this.db.transaction(async (client) => {
      await client.query('INSERT INTO manager_pins (restaurant_id) VALUES ($1) ON CONFLICT (restaurant_id) DO NOTHING', [restaurantId]);
      const { rows } = await client.query<PinRow>(
        'SELECT pin_hash, failures, locked_until FROM manager_pins WHERE restaurant_id = $1 FOR UPDATE',
        [restaurantId],
      );
      const { state, answer } = await work(stateOf(rows[0]));
      await client.query('UPDATE manager_pins SET pin_hash = $2, failures = $3, locked_until = $4 WHERE restaurant_id = $1', [
        restaurantId,
        state.pinHash,
        state.pinFailures,
        state.pinLockedUntil,
      ]);
      return answer;
    });
  }
}

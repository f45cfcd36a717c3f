import { NO_PIN, type PinState } from '../../managerPin';
import type { ManagerPinRepository } from '../managerPins';
import { statements, type Db } from './db';

// A table of its own: the restaurant record and its answers never carry the PIN.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS manager_pins (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id),
  pin_hash TEXT,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT
);
`;

type PinRow = { pin_hash: string | null; failures: number; locked_until: string | null };

/** Answers promises itself: its change waits for the work it is handed. */
export class SqliteManagerPins implements ManagerPinRepository {
  private readonly sql: ReturnType<typeof statements>;
  /** The last change queued for each restaurant; one process holds the database, so a queue here is enough. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(db: Db) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  async get(restaurantId: string): Promise<PinState> {
    return this.read(restaurantId);
  }

  private read(restaurantId: string): PinState {
    const row = this.sql('SELECT pin_hash, failures, locked_until FROM manager_pins WHERE restaurant_id = ?').get(restaurantId) as
      | PinRow
      | undefined;
    return row ? { pinHash: row.pin_hash, pinFailures: row.failures, pinLockedUntil: row.locked_until } : NO_PIN;
  }

  change<T>(restaurantId: string, work: (state: PinState) => Promise<{ state: PinState; answer: T }>): Promise<T> {
    const run = async () => {
      const { state, answer } = await work(this.read(restaurantId));
      this.sql(
        `INSERT INTO manager_pins (restaurant_id, pin_hash, failures, locked_until) VALUES (@id, @hash, @failures, @lockedUntil)
         ON CONFLICT (restaurant_id) DO UPDATE SET pin_hash = @hash, failures = @failures, locked_until = @lockedUntil`,
      ).run({ id: restaurantId, hash: state.pinHash, failures: state.pinFailures, lockedUntil: state.pinLockedUntil });
      return answer;
    };
    const previous = this.queues.get(restaurantId) ?? Promise.resolve();
    const next = previous.then(run, run);
    // The queue keeps only the ordering; each caller hears its own outcome.
    const settled = next.catch(() => undefined);
    this.queues.set(restaurantId, settled);
    void settled.then(() => {
      if (this.queues.get(restaurantId) === settled) this.queues.delete(restaurantId);
    });
    return next;
  }
}

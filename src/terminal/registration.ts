// Registration and heartbeat of this terminal in its restaurant's device
// roster. Plain logic: the API, the identity store and the publishing of
// `deviceId` are handed in, so the schedule hook stays thin.

import { DEVICE_NAME, cutToLimit } from '../model';
import { getUnsyncedSales } from '../storage';

export const INITIAL_DEVICE_NAME = 'Android Terminal (android)';
export const REGISTRATION_INTERVAL_MS = 20000;

/**
 * The name a registration sends: a name kept from before that is longer than the server takes
 * is cut to its limit, and a blank one is the initial name, so that registering never fails
 * on the name and the terminal always gets its identity.
 */
export function registrationName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? INITIAL_DEVICE_NAME : cutToLimit(trimmed, DEVICE_NAME).trim();
}

export type RegistrationApi = {
  registerDevice(restaurantId: string, name: string): Promise<{ id?: unknown } | undefined>;
  /** `unsyncedSales`: the counter sales this terminal still holds, which the day's report warns about. */
  heartbeatDevice(deviceId: string, unsyncedSales?: number): Promise<unknown>;
};

export type DeviceIdStore = {
  getDeviceId(restaurantId: string): Promise<string | null | undefined>;
  setDeviceId(restaurantId: string, deviceId: string): Promise<void>;
};

export type RegistrationRunOptions = {
  api: RegistrationApi;
  store: DeviceIdStore;
  /** The restaurant as it was when the run started. */
  restaurantId: string;
  /** The device name as it was when the run started. */
  deviceName: string;
  /** Tells the server's "no such device" refusal apart from every other failure. */
  isUnknownDevice: (error: unknown) => boolean;
  publish: (deviceId: string) => void;
  /**
   * Names the server the run talks to, so that a registration still out for
   * another server is never taken for this one's.
   */
  serverKey?: string;
  /** The counter sales still to upload; the device's sale queue unless given. */
  unsyncedSales?: () => Promise<number>;
};

const queuedSales = async () => (await getUnsyncedSales()).length;

// Registrations still out, by server and restaurant. A run ends whenever the
// online flag flips; the next run waits for the registration that the ended
// run left out instead of registering a second time, which would leave an
// entry in the roster that no heartbeat keeps alive.
type PendingRegistration = { restaurantId: string; registration: Promise<string> };
const pendingRegistrations = new Map<string, PendingRegistration>();

function pendingKey(serverKey: string, restaurantId: string): string {
  return JSON.stringify([serverKey, restaurantId]);
}

/**
 * Waits for every registration still out for this restaurant, on any server:
 * the stored identity is kept per restaurant only, so a late answer from the
 * previous server would otherwise overwrite the identity this run stores.
 */
async function settledPending(restaurantId: string): Promise<void> {
  const waits = [...pendingRegistrations.values()]
    .filter((pending) => pending.restaurantId === restaurantId)
    .map((pending) => pending.registration.catch(() => undefined));
  // Its own run drops a failure; this run then goes on and tries by itself.
  await Promise.all(waits);
}

function registerShared(key: string, restaurantId: string, start: () => Promise<string>): Promise<string> {
  const pending = pendingRegistrations.get(key);
  if (pending) return pending.registration;
  const registration = start().finally(() => {
    if (pendingRegistrations.get(key)?.registration === registration) pendingRegistrations.delete(key);
  });
  pendingRegistrations.set(key, { restaurantId, registration });
  return registration;
}

/**
 * One run of the schedule: its own in-flight and stop flags, for the
 * restaurant and device name it started with. `attempt` never fails.
 */
export class RegistrationRun {
  private inFlight = false;
  private ended = false;

  constructor(private readonly options: RegistrationRunOptions) {}

  get stopped(): boolean {
    return this.ended;
  }

  /** Ends the run; an attempt under way finishes but publishes nothing. */
  stop(): void {
    this.ended = true;
  }

  async attempt(): Promise<void> {
    if (this.inFlight || this.ended) return;
    this.inFlight = true;
    try {
      await this.registerAndHeartbeat();
    } catch {
      // Background work: a failed heartbeat or registration is tried again
      // on the next tick, without a message.
    } finally {
      this.inFlight = false;
    }
  }

  private async registerAndHeartbeat(): Promise<void> {
    const { api, store, restaurantId, deviceName, isUnknownDevice, publish } = this.options;
    const key = pendingKey(this.options.serverKey ?? '', restaurantId);

    // An ended run's registration may still be out; its identity lands in
    // the store, where this attempt then finds it.
    await settledPending(restaurantId);

    let deviceId = (await store.getDeviceId(restaurantId)) || undefined;
    if (deviceId) {
      try {
        // A count that cannot be read is left out; the heartbeat itself matters more.
        const unsynced = await (this.options.unsyncedSales ?? queuedSales)().catch(() => undefined);
        await api.heartbeatDevice(deviceId, unsynced);
      } catch (error) {
        if (!isUnknownDevice(error)) throw error;
        deviceId = undefined;
      }
    }
    if (this.ended) return;

    if (!deviceId) {
      deviceId = await registerShared(key, restaurantId, async () => {
        const answer = await api.registerDevice(restaurantId, registrationName(deviceName));
        const id = answer?.id;
        if (typeof id !== 'string' || id === '') {
          throw new Error('The server did not give this terminal a device identity.');
        }
        // Stored even when the run has ended meanwhile: the roster now
        // holds this terminal under that identity.
        await store.setDeviceId(restaurantId, id);
        return id;
      });
    }

    if (!this.ended) publish(deviceId);
  }
}

export type RegistrationSchedule = {
  run: RegistrationRun;
  /** Ends the run and clears its timer. */
  end: () => void;
};

/** Starts a run: an attempt at once, then one every 20000 ms. */
export function startRegistrationRun(
  options: RegistrationRunOptions,
  intervalMs: number = REGISTRATION_INTERVAL_MS,
): RegistrationSchedule {
  const run = new RegistrationRun(options);
  void run.attempt();
  const timer = setInterval(() => {
    void run.attempt();
  }, intervalMs);
  return {
    run,
    end: () => {
      run.stop();
      clearInterval(timer);
    },
  };
}

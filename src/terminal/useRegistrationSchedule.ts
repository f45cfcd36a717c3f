// The app context's registration and heartbeat schedule: one run per
// restaurant, server and online flag, and the device name in memory.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api, failureKind } from '../server';
import type { Restaurant } from '../model';
import { getDeviceId, setDeviceId } from '../storage';
import {
  INITIAL_DEVICE_NAME,
  REGISTRATION_INTERVAL_MS,
  startRegistrationRun,
  type DeviceIdStore,
  type RegistrationApi,
  type RegistrationSchedule,
} from './registration';

export type RegistrationDeps = {
  api: RegistrationApi & { renameDevice(deviceId: string, name: string): Promise<unknown> };
  store: DeviceIdStore;
  isUnknownDevice: (error: unknown) => boolean;
  intervalMs: number;
};

const defaultDeps: RegistrationDeps = {
  api: Api,
  store: { getDeviceId, setDeviceId },
  // The server holds no such device (its answer to an unknown one is 404): register anew.
  isUnknownDevice: (error) => failureKind(error) === 'refused',
  intervalMs: REGISTRATION_INTERVAL_MS,
};

export type RegistrationScheduleInput = {
  baseUrl: string | null | undefined;
  restaurant: Restaurant | null | undefined;
  isOnline: boolean;
};

export type RegistrationState = {
  /** The published identity of this terminal in the selected restaurant. */
  deviceId: string | undefined;
  deviceName: string;
  /** Renames locally, then on the server when there is an identity; the server's failure reaches the caller. */
  renameThisDevice: (name: string) => Promise<void>;
  /** For a change of server and the hosted demo, which drop the identity at once. */
  clearDeviceId: () => void;
};

type Published = { key: string; id: string };

const pairKey = (baseUrl: string, restaurantId: string) => JSON.stringify([baseUrl, restaurantId]);

export function useRegistrationSchedule(
  { baseUrl, restaurant, isOnline }: RegistrationScheduleInput,
  deps: Partial<RegistrationDeps> = {},
): RegistrationState {
  const [deviceName, setDeviceName] = useState(INITIAL_DEVICE_NAME);
  const [published, setPublished] = useState<Published | undefined>(undefined);

  // A run registers with the name it started with; a rename reaches the
  // runs that start after it.
  const nameRef = useRef(INITIAL_DEVICE_NAME);
  const depsRef = useRef<RegistrationDeps>(defaultDeps);
  // The interval slot: the running schedule, if any.
  const slot = useRef<RegistrationSchedule | null>(null);

  const restaurantId = restaurant?.id;
  const currentKey = baseUrl && restaurantId ? pairKey(baseUrl, restaurantId) : undefined;
  // An identity published for another server or restaurant is never shown
  // for the current one.
  const deviceId = published && published.key === currentKey ? published.id : undefined;
  const deviceIdRef = useRef(deviceId);
  // Leaving the pair forgets its identity, so coming back shows none until a
  // new attempt publishes it.
  if (!currentKey && published) setPublished(undefined);

  // Declared before the schedule, so its run starts with this render's values.
  useEffect(() => {
    depsRef.current = { ...defaultDeps, ...deps };
    deviceIdRef.current = deviceId;
  });

  useEffect(() => {
    if (!baseUrl || !restaurantId) return undefined;
    const { api, store, isUnknownDevice, intervalMs } = depsRef.current;
    const key = pairKey(baseUrl, restaurantId);
    const schedule = startRegistrationRun(
      {
        api,
        store,
        restaurantId,
        deviceName: nameRef.current,
        isUnknownDevice,
        serverKey: baseUrl,
        publish: (id) => setPublished({ key, id }),
      },
      intervalMs,
    );
    slot.current = schedule;
    return () => {
      schedule.end();
      if (slot.current === schedule) slot.current = null;
    };
    // The online flag plays no part in an attempt: its change only starts a
    // new run with an immediate attempt.
  }, [baseUrl, restaurantId, isOnline]);

  const renameThisDevice = useCallback(async (name: string) => {
    nameRef.current = name;
    setDeviceName(name);
    const id = deviceIdRef.current;
    if (id) await depsRef.current.api.renameDevice(id, name);
  }, []);

  const clearDeviceId = useCallback(() => setPublished(undefined), []);

  // One value per change, so the app context does not renew on every render.
  return useMemo(
    () => ({ deviceId, deviceName, renameThisDevice, clearDeviceId }),
    [deviceId, deviceName, renameThisDevice, clearDeviceId],
  );
}

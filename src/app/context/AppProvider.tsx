// The app context: server address, restaurant, connectivity, device identity
// and the operations that change them. Schedules live in their own hooks.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Restaurant } from '../../model';
import { useSalesUploadSchedule } from '../../sync';
import { useRegistrationSchedule } from '../../terminal';
import { openDemo, selectRestaurant, switchServer, type ContextWriter } from './serverSwitch';
import { useBoot, type BootResult } from './useBoot';
import { useConnectivity } from './useConnectivity';
import { useRestaurantRefresh } from './useRestaurantRefresh';
import { useSelectionChanges } from './useSelectionChanges';

export type AppContextValue = {
  /** True until the boot sequence has read the stored state. */
  loading: boolean;
  /** A normalised origin; the empty text after staff chose to change the server. */
  baseUrl: string | undefined;
  restaurant: Restaurant | undefined;
  isOnline: boolean;
  deviceId: string | undefined;
  deviceName: string;
  setBaseUrl: (address: string) => Promise<void>;
  setRestaurant: (restaurant: Restaurant | null | undefined) => Promise<void>;
  renameThisDevice: (name: string) => Promise<void>;
  openHostedDemo: () => Promise<void>;
  /** Why the terminal could not start, while it could not. */
  bootFailure: string | undefined;
  retryBoot: () => void;
};

const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp() must be used inside <AppProvider>');
  return value;
}

export function AppProvider({ children }: { children?: ReactNode }) {
  const [baseUrl, setBaseUrlState] = useState<string | undefined>(undefined);
  const [restaurant, setRestaurantState] = useState<Restaurant | undefined>(undefined);

  const changes = useSelectionChanges();
  useRestaurantRefresh(baseUrl, restaurant, setRestaurantState, changes);

  const onBootRead = useCallback((stored: BootResult) => {
    setBaseUrlState(stored.baseUrl);
    setRestaurantState(stored.restaurant);
  }, []);
  const boot = useBoot(onBootRead);

  const isOnline = useConnectivity(baseUrl);
  useSalesUploadSchedule({ loading: boot.loading, baseUrl, isOnline });
  const registration = useRegistrationSchedule({ baseUrl, restaurant, isOnline });

  // Operations read the current address when they run, not when they were made.
  const baseUrlRef = useRef(baseUrl);
  useEffect(() => {
    baseUrlRef.current = baseUrl;
  }, [baseUrl]);
  const { clearDeviceId } = registration;
  const writer = useMemo<ContextWriter>(
    () => ({ setBaseUrl: setBaseUrlState, setRestaurant: setRestaurantState, clearDeviceId, beginChange: changes.begin }),
    [clearDeviceId, changes.begin],
  );

  const setBaseUrl = useCallback((address: string) => switchServer(address, baseUrlRef.current, writer), [writer]);
  const setRestaurant = useCallback((next: Restaurant | null | undefined) => selectRestaurant(next, writer), [writer]);
  const openHostedDemo = useCallback(() => openDemo(writer), [writer]);

  const { loading, failure: bootFailure, retry: retryBoot } = boot;
  const { deviceId, deviceName, renameThisDevice } = registration;
  const value = useMemo<AppContextValue>(
    () => ({
      loading,
      baseUrl,
      restaurant,
      isOnline,
      deviceId,
      deviceName,
      setBaseUrl,
      setRestaurant,
      renameThisDevice,
      openHostedDemo,
      bootFailure,
      retryBoot,
    }),
    [
      loading,
      baseUrl,
      restaurant,
      isOnline,
      deviceId,
      deviceName,
      setBaseUrl,
      setRestaurant,
      renameThisDevice,
      openHostedDemo,
      bootFailure,
      retryBoot,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

import { useEffect } from 'react';
import { useAppState } from '../../app/context';
import { isForeground, onAppStateChange } from '../../platform';
import { getPrinterService } from '..';
import { createPrintQueueRequest, startPrintQueueWorker } from '../remote';

/**
 * Works through this device's print queue on the server while a server
 * address, a restaurant and a device identity are set and the terminal is
 * online; made anew when one of them changes. Draws nothing.
 */
export function PrintQueueWorker(): null {
  const { baseUrl, restaurant, deviceId, isOnline } = useAppState();
  const restaurantId = restaurant?.id;

  useEffect(() => {
    if (!baseUrl || !restaurantId || !deviceId || !isOnline) return undefined;
    return startPrintQueueWorker({
      request: createPrintQueueRequest(baseUrl),
      deviceId,
      restaurantId,
      getPrinter: getPrinterService,
      isForeground,
      onForeground: (poll) =>
        onAppStateChange((state) => {
          if (state === 'active') poll();
        }),
    });
  }, [baseUrl, restaurantId, deviceId, isOnline]);

  return null;
}

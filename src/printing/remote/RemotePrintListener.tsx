import { useEffect } from 'react';
import { useApp } from '../../app';
import { Alert } from '../../platform';
import { getSocket } from '../../server';
import { getPrinterService } from '../printerService';
import { startRemotePrintListener } from './remotePrint';

/**
 * Prints the jobs the server pushes to this terminal, whichever screen is
 * shown. Active while a server address, a restaurant and a device identity
 * are all set; made anew when one of them changes. Draws nothing.
 */
export function RemotePrintListener(): null {
  const { baseUrl, restaurant, deviceId } = useApp();
  const restaurantId = restaurant?.id;

  useEffect(() => {
    if (!baseUrl || !restaurantId || !deviceId) return undefined;
    return startRemotePrintListener({
      socket: getSocket(baseUrl),
      restaurantId,
      deviceId,
      getPrinter: getPrinterService,
      alert: (title, message) => Alert.alert(title, message),
    });
  }, [baseUrl, restaurantId, deviceId]);

  return null;
}

import { useEffect } from 'react';
import { useAppState } from '../../app/context';
import { Alert } from '../../platform';
import { onSocket, useSocketGeneration } from '../../server';
import { getPrinterService } from '..';
import { startRemotePrintListener } from '../remote';

/**
 * Prints the jobs the server pushes to this terminal, whichever screen is
 * shown. Active while a server address, a restaurant and a device identity
 * are all set; made anew when one of them changes, and on the new
 * connection after the old one was closed. Draws nothing.
 */
export function RemotePrintListener(): null {
  const { baseUrl, restaurant, deviceId } = useAppState();
  const restaurantId = restaurant?.id;
  // A closed connection hears no pushes: listen on the next one even when
  // nothing else changed.
  const socketGeneration = useSocketGeneration();

  useEffect(() => {
    if (!baseUrl || !restaurantId || !deviceId) return undefined;
    return onSocket(baseUrl, (socket) =>
      startRemotePrintListener({
        socket,
        restaurantId,
        deviceId,
        getPrinter: getPrinterService,
        alert: (title, message) => Alert.alert(title, message),
      }),
    );
  }, [baseUrl, restaurantId, deviceId, socketGeneration]);

  return null;
}

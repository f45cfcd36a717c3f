import { useEffect } from 'react';
import { onAppStateChange } from '../platform';
import { prepareSaleQueue } from '../storage';
import { syncQueuedSales } from './upload';

export const SALES_UPLOAD_INTERVAL_MS = 30000;

export type SalesUploadScheduleInputs = {
  loading: boolean;
  baseUrl: string | null | undefined;
  isOnline: boolean;
};

/**
 * The app context's upload schedule: while loaded, with a server address and
 * online, upload at once, every 30 s and on each return to the foreground.
 * It does not need a restaurant. Results and failures are dropped: the next
 * trigger tries again, and staff see counts only from the Settings button.
 */
export function useSalesUploadSchedule({ loading, baseUrl, isOnline }: SalesUploadScheduleInputs): void {
  // Offline too: a counter restarted without a connection sells at once.
  useEffect(() => {
    void prepareSaleQueue();
  }, []);

  useEffect(() => {
    if (loading || !baseUrl || !isOnline) return undefined;
    const upload = () => {
      syncQueuedSales().catch(() => undefined);
    };
    upload();
    const timer = setInterval(upload, SALES_UPLOAD_INTERVAL_MS);
    const stopForeground = onAppStateChange((state) => {
      if (state === 'active') upload();
    });
    return () => {
      clearInterval(timer);
      stopForeground();
    };
  }, [loading, baseUrl, isOnline]);
}

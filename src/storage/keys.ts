// Every key this terminal keeps on the device starts with "cv-pos:".
export const SERVER_BASE_URL_KEY = 'cv-pos:server-base-url';
export const SERVER_BASE_URL_HISTORY_KEY = 'cv-pos:server-base-url-history';
export const SELECTED_RESTAURANT_KEY = 'cv-pos:selected-restaurant';
/** The former single-value sale queue, read once to move its sales into the sale records. */
export const QUICK_SALE_QUEUE_KEY = 'cv-pos:quicksale-queue';
/** Each sale record's key on a device: this prefix and the sale's local id. */
export { QUICK_SALE_KEY_PREFIX } from '../platform';

export function menuCacheKey(restaurantId: string): string {
  return `cv-pos:menu-cache:${restaurantId}`;
}

export function deviceIdKey(restaurantId: string): string {
  return `cv-pos:device-id:${restaurantId}`;
}

/** A payment or refund of one order still waiting for a clear answer from its server. */
export function pendingMoneyKey(kind: 'payment' | 'refund', baseUrl: string, restaurantId: string, orderId: string): string {
  return `cv-pos:pending-${kind}:${baseUrl}:${restaurantId}:${orderId}`;
}

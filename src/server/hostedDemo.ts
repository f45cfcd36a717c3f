// Download of the hosted demo restaurant from the default server.
import { DEFAULT_SERVER_URL } from '../storage';
import { ApiError } from './ApiError';
import { timeLimits } from './timeLimits';
import type { MenuItem, Restaurant } from '../model';

export type HostedDemo = { restaurant: Restaurant; menu: MenuItem[] };

const DOWNLOAD_FAILED_MESSAGE = 'Cannot download the demo menu. Check Wi-Fi and try again.';

/**
 * The demo restaurant and its menu, always from `DEFAULT_SERVER_URL`. A refusal
 * or a bad descriptor throws `ApiError`; no connection, the time limit or a body
 * that does not parse throw the HTTP client's own error.
 */
export async function getHostedDemo(): Promise<HostedDemo> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimits().demoMs);
  const getJson = async (path: string): Promise<unknown> => {
    const response = await fetch(DEFAULT_SERVER_URL + path, { signal: controller.signal });
    if (!response.ok) throw new ApiError(DOWNLOAD_FAILED_MESSAGE);
    return response.json();
  };
  try {
    const descriptor = (await getJson('/demo-restaurant.json')) as { restaurantId?: unknown } | null;
    const restaurantId = descriptor?.restaurantId;
    if (typeof restaurantId !== 'string') throw new ApiError('Demo restaurant is not configured.');
    const id = encodeURIComponent(restaurantId);
    const [restaurant, menu] = await Promise.all([
      getJson(`/api/restaurants/${id}`) as Promise<Restaurant | null>,
      getJson(`/api/restaurants/${id}/menu`),
    ]);
    if (restaurant?.id !== restaurantId || !Array.isArray(menu) || menu.length === 0) {
      throw new ApiError('Demo menu is not ready.');
    }
    return { restaurant, menu: menu as MenuItem[] };
  } finally {
    clearTimeout(timer);
    // Cancels a sibling request still out after the other one failed.
    controller.abort();
  }
}

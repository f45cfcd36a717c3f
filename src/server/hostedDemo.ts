// Download of the hosted demo restaurant from the default server.
import { ApiError } from './ApiError';
import type { ApiClient, Limit, RequestFailures } from './apiClient';
import type { MenuItem, Restaurant } from '../model';

export type HostedDemo = { restaurant: Restaurant; menu: MenuItem[] };

const DOWNLOAD_FAILED_MESSAGE = 'Cannot download the demo menu. Check Wi-Fi and try again.';

// No connection, the time limit and a body that does not parse end the
// download with the HTTP client's own error; only a refusal is ours.
const demoFailures: RequestFailures = {
  notSent: (_address, cause) => cause,
  brokenOff: (_address, _status, cause) => cause,
  refused: () => new ApiError(DOWNLOAD_FAILED_MESSAGE),
  unparsable: (cause) => cause,
};

/** Settings over the REST client's: the default server, one limit over all three requests and their bodies. */
export function hostedDemoSettings(address: string, limit: Limit) {
  return {
    address,
    deadline: limit,
    responseLimit: undefined,
    bodyLimit: undefined,
    reads: 'successes' as const,
    headers: undefined,
    failures: demoFailures,
  };
}

export type GetHostedDemo = () => Promise<HostedDemo>;

/** The demo restaurant and its menu; a refusal or a bad descriptor throws `ApiError`. */
export function hostedDemoDownload(client: ApiClient): GetHostedDemo {
  return () =>
    client.operation(async (request) => {
      const descriptor = await request<{ restaurantId?: unknown } | null>('/demo-restaurant.json');
      const restaurantId = descriptor?.restaurantId;
      if (typeof restaurantId !== 'string') throw new ApiError('Demo restaurant is not configured.');
      const id = encodeURIComponent(restaurantId);
      const [restaurant, menu] = await Promise.all([
        request<Restaurant | null>(`/api/restaurants/${id}`),
        request<unknown>(`/api/restaurants/${id}/menu`),
      ]);
      if (restaurant?.id !== restaurantId || !Array.isArray(menu) || menu.length === 0) {
        throw new ApiError('Demo menu is not ready.');
      }
      return { restaurant, menu: menu as MenuItem[] };
    });
}

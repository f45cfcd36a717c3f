// What the server says it can do. An older server has no such address and a page that is not
// the server's answer lists nothing: either way the terminal offers exactly what it did before.
import { readFeatures, type ServerInfo } from '../model';
import { ApiError } from './ApiError';
import type { JsonRequest } from './jsonRequest';

export type GetServerInfo = () => Promise<ServerInfo>;

/**
 * GET /api/server-info. A 404 and an answer without a list of names give no features; a server
 * out of reach or failing throws as any request does, so the caller can ask again later.
 */
export function serverInfoRequest(req: JsonRequest): GetServerInfo {
  return async () => {
    try {
      return { features: readFeatures(await req('/api/server-info')) };
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return { features: [] };
      throw error;
    }
  };
}

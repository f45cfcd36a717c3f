import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FeatureName, ServerInfo } from '../../../src/model';

// What this server can do beyond the seed's contract. A terminal offers a feature only when it
// is listed, so a name is listed only where its routes are registered.
const ServerInfoSchema = Type.Object({ features: Type.Array(Type.String()) });

export const serverInfoRoutes: FastifyPluginAsyncTypebox<{ features: readonly FeatureName[] }> = async (app, options) => {
  const info: ServerInfo = { features: [...options.features] };
  app.get('/api/server-info', { schema: { response: { 200: ServerInfoSchema } } }, async (_req, reply) => {
    // Read on every connection: an upgraded server is seen at once, not after a cache expires.
    void reply.header('Cache-Control', 'no-store');
    return info;
  });
};

// Which browser pages of other origins may read the API's answers (the Expo dev server, a page on
// the restaurant network, the operator's list). Written out rather than through @fastify/cors:
// every request passes here, and the plugin built its options again for each one.
import fp from 'fastify-plugin';

const METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
// A page on another allowed origin reads these answer headers too.
const EXPOSED = 'ETag, X-More-Completed';

export const corsRules = fp<{ allowOrigin: (origin: string | undefined, host: string | undefined) => boolean }>(
  async (app, { allowOrigin }) => {
    app.addHook('onRequest', (req, reply, done) => {
      // The answer depends on the Origin sent, so a cache keeps them apart.
      reply.header('Vary', 'Origin');
      const origin = req.headers.origin;
      if (!allowOrigin(origin, req.headers.host)) return done();
      if (origin) reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED);
      if (req.method !== 'OPTIONS') return done();
      // Any OPTIONS request is taken as a preflight, one without its headers too (not a text 400).
      reply.header('Access-Control-Allow-Methods', METHODS);
      reply.header('Vary', 'Origin, Access-Control-Request-Headers');
      const asked = req.headers['access-control-request-headers'];
      if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
      void reply.code(204).header('Content-Length', '0').send();
    });
    // Reached only by an OPTIONS request of an origin that may not call: answered as an unknown address.
    app.options('*', (_req, reply) => {
      reply.callNotFound();
    });
  },
);

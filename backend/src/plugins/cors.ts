import fp from 'fastify-plugin';
import cors from '@fastify/cors';

export const corsRules = fp<{ allowOrigin: (origin: string | undefined, host: string | undefined) => boolean }>(
  async (app, { allowOrigin }) => {
    await app.register(cors, {
      delegator: (req, callback) => {
        callback(null, {
          origin: allowOrigin(req.headers.origin, req.headers.host),
          methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
          // A page on another allowed origin (the Expo dev server) reads these answer headers too.
          exposedHeaders: ['ETag', 'X-More-Completed'],
          // An OPTIONS request that is no preflight is answered like any other, not with a text 400.
          strictPreflight: false,
        });
      },
    });
  },
);

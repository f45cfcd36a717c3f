// Before any route: the security headers, then the Host and foreign-write checks of `guards`.
import fp from 'fastify-plugin';
import { HttpError } from '../errors';
import { FOREIGN_WRITE, foreignHostMessage, isForeignWrite, SECURITY_HEADERS } from '../guards';

export type HostRules = {
  ownHost: (host: string | undefined) => boolean;
  /** Origins besides the built-in ones that may write. */
  trusted: string[];
};

export const hostGuard = fp<HostRules>(async (app, { ownHost, trusted }) => {
  // A callback hook: every request passes here, and an async one costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    // Set first, so that refusals carry them too.
    reply.headers(SECURITY_HEADERS);
    if (!ownHost(req.headers.host)) return done(new HttpError(421, foreignHostMessage(req.headers.host ?? '')));
    if (isForeignWrite(req.method, req.headers.origin, req.headers.host, trusted)) return done(new HttpError(403, FOREIGN_WRITE));
    done();
  });
});

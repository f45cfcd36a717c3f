import http from 'http';
import path from 'path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { watchMenuChanges, type Context, type Settings } from './context';
import { MenuCache } from './menuCache';
import { Realtime } from './realtime';
import type { Store } from './store';
import { restaurantRoutes } from './routes/restaurants';
import { menuRoutes } from './routes/menu';
import { orderRoutes } from './routes/orders';
import { deviceRoutes } from './routes/devices';
import { uploadRoutes } from './routes/uploads';
import { guestRoutes } from './routes/guest';
import { serverInfoRoutes } from './routes/serverInfo';
import { amendmentFeatures, amendmentRoutes } from './routes/amendments';
import { moneyFeatures, moneyRoutes } from './routes/money';
import { seedJuniperLane } from './demo/juniperLane';
import { FEATURES } from '../../src/model';
import { hostName, isOwnHost } from './guards';
import { isAllowedOrigin } from './origins';
import { bodyParsers } from './plugins/bodyParsers';
import { corsRules } from './plugins/cors';
import { demoRoutes } from './plugins/demo';
import { errorHandler, errorSentence } from './plugins/errorHandler';
import { hostGuard } from './plugins/hostGuard';
import { guardSocketIo } from './plugins/socketGuard';
import { limitConnections } from './plugins/connectionLimit';
import { staticFiles } from './plugins/staticFiles';

export type ServerOptions = {
  /** Where everything is kept; the server closes it when it closes. */
  store: Store;
  /** Folder of the terminal's web build, served at "/". */
  webRoot?: string;
  uploadDir?: string;
  uploadLimitBytes?: number;
  publicUrl?: string;
  /** Extra browser origins allowed to call the API ("*" for any). */
  corsOrigins?: string[];
  /** Seed the hosted demo restaurant when missing (default true). */
  seedDemo?: boolean;
  /** Host names the server answers to besides loopback names, IP literals and `*.local`. */
  allowedHosts?: string[];
  /** Connection time limits, in milliseconds. */
  timeouts?: Partial<Timeouts>;
  /** Connections one client address may hold at once; 0 for no limit (behind a proxy). */
  connectionsPerAddress?: number;
};

export type Timeouts = {
  /** From connection to the end of the request headers. */
  headersMs: number;
  /** From connection to the end of the request body: a body sent too slowly is cut with a 408. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed, also in the middle of a body. */
  idleMs: number;
  /** How long an idle keep-alive connection is kept open between requests. */
  keepAliveMs: number;
  /** How often the request limits are checked. */
  checkEveryMs: number;
};

// A photo of a few MB over a weak shop Wi-Fi fits in two minutes; Socket.IO's long-polling
// requests send a ping every 25 s, so 60 s of silence means the client is gone.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 120_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

export type CorvanaServer = {
  app: FastifyInstance;
  context: Context;
  /** Starts listening; answers the address with the port actually bound. */
  listen: (port: number, host: string) => Promise<{ url: string; host: string; port: number }>;
  close: () => Promise<void>;
};

export const DEFAULT_UPLOAD_DIR = path.resolve(__dirname, '..', 'uploads');
// A terminal holds a few connections (its socket, a request or two); a restaurant behind one
// NAT address with dozens of terminals stays well under this.
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

/** How long a claimed print job waits for its result before it is queued again. */
export const DEFAULT_CLAIM_TIMEOUT_MS = 120_000;
export const DEFAULT_DATABASE = path.resolve(__dirname, '..', 'data', 'corvana.db');

const BODY_LIMIT = 1024 * 1024;

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

export async function createServer(options: ServerOptions): Promise<CorvanaServer> {
  const settings: Settings = {
    uploadDir: options.uploadDir ?? DEFAULT_UPLOAD_DIR,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
    publicUrl: options.publicUrl,
  };
  const { store } = options;
  if (options.seedDemo !== false) await store.together(() => seedJuniperLane(store.restaurants));

  const limits = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    // Half-sent requests must not hold connections for ever: each limit frees the connection
    // while every other client is served as usual.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          keepAliveTimeout: limits.keepAliveMs,
          connectionsCheckingInterval: limits.checkEveryMs,
        },
        handler,
      );
      server.setTimeout(limits.idleMs);
      limitConnections(server, options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS);
      return server;
    },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Keys that could reach an object's prototype are refused by the JSON parser itself.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: {
      // Fields are checked as sent: no type coercion, no defaults, nothing removed. The first
      // failure is enough, and `verbose` lets the error handler find the sentence on its schema.
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false, verbose: true, strict: false },
    },
    // Addresses the router cannot read get the same { error } answer as every other refusal.
    frameworkErrors: (err, _req, res) => {
      const { status, message } = errorSentence(err, settings.uploadLimitBytes);
      const reply = res as unknown as FastifyReply;
      void reply.code(status).type('application/json; charset=utf-8').send({ error: message });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // The public address is the server's own origin too (a terminal on it sends that origin).
  const trusted = [...(options.corsOrigins ?? []), ...originOf(options.publicUrl)];
  const allowOrigin = (origin: string | undefined, host: string | undefined) => isAllowedOrigin(origin, host, trusted);
  const ownHosts = [...(options.allowedHosts ?? []), ...originOf(options.publicUrl).map((o) => hostName(new URL(o).host))];
  const ownHost = (host: string | undefined) => isOwnHost(host, ownHosts);
  const realtime = new Realtime(
    app.server,
    { origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin, undefined)) },
    // Browsers send WebSocket handshakes from any page without CORS, so the origin rule is
    // checked here too: a public web page cannot listen to a restaurant's orders.
    // Behind a proxy that rewrites Host, the forwarded host is the one the terminal dialled;
    // a browser page cannot set that header on a WebSocket.
    (req) => {
      if (!ownHost(req.headers.host)) return false;
      const forwarded = req.headers['x-forwarded-host'];
      const first = typeof forwarded === 'string' ? forwarded.split(',')[0].trim() : undefined;
      return allowOrigin(req.headers.origin, req.headers.host) || (!!first && allowOrigin(req.headers.origin, first));
    },
    store.socketAdapter?.(),
  );
  guardSocketIo(app.server, ownHost);
  const menus = new MenuCache((restaurantId, known) => store.restaurants.menuSince(restaurantId, known));
  watchMenuChanges(store, menus, realtime);
  const context: Context = {
    store,
    restaurants: store.restaurants,
    orders: store.orders,
    devices: store.devices,
    realtime,
    settings,
    menus,
  };

  await app.register(hostGuard, { ownHost, trusted });
  await app.register(bodyParsers);
  await app.register(corsRules, { allowOrigin });
  await app.register(errorHandler, { uploadLimitBytes: settings.uploadLimitBytes });
  for (const routes of [restaurantRoutes, menuRoutes, orderRoutes, deviceRoutes, uploadRoutes, guestRoutes]) {
    await app.register(routes, { ctx: context });
  }
  await app.register(amendmentRoutes, { ctx: context });
  await app.register(moneyRoutes, { ctx: context });
  await app.register(serverInfoRoutes, { features: [...amendmentFeatures(store), ...moneyFeatures(store), FEATURES.counterTender] });
  await app.register(demoRoutes);
  await app.register(staticFiles, { webRoot: options.webRoot });

  let closed = false;
  return {
    app,
    context,
    listen: async (port, host) => {
      await app.listen({ port, host });
      const address = app.server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      const shown = host.includes(':') ? `[${host}]` : host;
      return { url: `http://${shown}:${bound}`, host, port: bound };
    },
    close: async () => {
      if (closed) return;
      closed = true;
      realtime.close();
      await app.close();
      await store.close();
    },
  };
}

import fs from 'fs';
import http from 'http';
import path from 'path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Context, Settings } from './context';
import { HttpError } from './errors';
import { MenuCache } from './menuCache';
import { Realtime } from './realtime';
import { openSqliteStore } from './store';
import { restaurantRoutes } from './routes/restaurants';
import { menuRoutes } from './routes/menu';
import { orderRoutes } from './routes/orders';
import { deviceRoutes } from './routes/devices';
import { tooLargeMessage, uploadRoutes } from './routes/uploads';
import { guestRoutes } from './routes/guest';
import { serverInfoRoutes } from './routes/serverInfo';
import { amendmentFeatures, amendmentRoutes } from './routes/amendments';
import { moneyFeatures, moneyRoutes } from './routes/money';
import { DEMO_RESTAURANT_ID, demoPhoto, seedJuniperLane } from './demo/juniperLane';
import { FOREIGN_WRITE, foreignHostMessage, hostName, isForeignWrite, isOwnHost, SECURITY_HEADERS } from './guards';
import { isAllowedOrigin } from './origins';
import { schemaRefusal } from './schema';

export type ServerOptions = {
  /** SQLite file path, or ":memory:". */
  database: string;
  /** Folder of the terminal's web build, served at "/". */
  webRoot?: string;
  uploadDir?: string;
  uploadLimitBytes?: number;
  claimTimeoutMs?: number;
  publicUrl?: string;
  /** Extra browser origins allowed to call the API ("*" for any). */
  corsOrigins?: string[];
  /** Seed the hosted demo restaurant when missing (default true). */
  seedDemo?: boolean;
  /** Host names the server answers to besides loopback names, IP literals and `*.local`. */
  allowedHosts?: string[];
  /** Connection time limits, in milliseconds. */
  timeouts?: Partial<Timeouts>;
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
export const DEFAULT_DATABASE = path.resolve(__dirname, '..', 'data', 'corvana.db');

const BODY_LIMIT = 1024 * 1024;
const NOT_JSON = 'Send the request body as JSON (Content-Type: application/json).';

const PROTO_KEY = 'The request body contains a field that is not allowed (__proto__ or constructor.prototype).';

function errorSentence(err: FastifyError, limit: number): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  const refused = schemaRefusal(err);
  if (refused) return refused;
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: tooLargeMessage(limit) };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    // A 400 rather than a 415: terminals treat 400 as a definite refusal and stop resending.
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, message: NOT_JSON };
    case 'FST_ERR_VALIDATION':
      return err.validationContext === 'body'
        ? { status: 422, message: 'A field of the request body is not valid. Check what was sent and try again.' }
        : { status: 400, message: 'The address of this request is not valid.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'The address of this request is not valid.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 404, message: 'Nothing here: an id in this address is far too long to be a Corvana id.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Send the photo as multipart form data in the field "photo".' };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 400, message: 'Send one photo at a time in the form field "photo".' };
    default:
      break;
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read. Check what was sent and try again.' };
  return { status: 500, message: 'The server ran into a problem and did not finish the request. Try again.' };
}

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
    claimTimeoutMs: options.claimTimeoutMs ?? 120_000,
    publicUrl: options.publicUrl,
  };
  const store = openSqliteStore(options.database, { claimTimeoutMs: settings.claimTimeoutMs });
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
  );
  const context: Context = {
    store,
    restaurants: store.restaurants,
    orders: store.orders,
    devices: store.devices,
    realtime,
    settings,
    menus: new MenuCache((restaurantId) => store.restaurants.menu(restaurantId)),
  };

  app.addHook('onRequest', async (req, reply) => {
    // Set first, so that refusals carry them too.
    reply.headers(SECURITY_HEADERS);
    if (!ownHost(req.headers.host)) throw new HttpError(421, foreignHostMessage(req.headers.host ?? ''));
    if (isForeignWrite(req.method, req.headers.origin, req.headers.host, trusted)) throw new HttpError(403, FOREIGN_WRITE);
  });

  // Bodies are JSON only: a body of any other type is refused with one clear sentence, while a
  // request without a body is taken whatever type its header names.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if ((body as Buffer).length === 0) return done(null, undefined);
    done(new HttpError(400, NOT_JSON), undefined);
  });
  // An empty JSON body (a heartbeat sends the header without a body) reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    parseJson(req, text, (err, parsed) => {
      if (!err) return done(null, parsed);
      // The parser refuses prototype keys and broken JSON alike; plain JSON.parse tells them apart.
      let wellFormed = true;
      try {
        JSON.parse(text);
      } catch {
        wellFormed = false;
      }
      done(new HttpError(400, wellFormed ? PROTO_KEY : 'The request body is not valid JSON.'), undefined);
    });
  });
  // Bodies are read as objects; an absent body counts as an empty one.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });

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
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const { status, message } = errorSentence(err, settings.uploadLimitBytes);
    void reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  for (const routes of [restaurantRoutes, menuRoutes, orderRoutes, deviceRoutes, uploadRoutes, guestRoutes]) {
    await app.register(routes, { ctx: context });
  }
  await app.register(amendmentRoutes, { ctx: context });
  await app.register(moneyRoutes, { ctx: context });
  await app.register(serverInfoRoutes, { features: [...amendmentFeatures(store), ...moneyFeatures(store)] });

  app.get('/demo-restaurant.json', async () => ({ restaurantId: DEMO_RESTAURANT_ID, name: 'Juniper Lane' }));

  app.get('/demo-photos/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    const png = /^[a-z0-9-]+\.png$/.test(name) ? demoPhoto(name.slice(0, -4)) : undefined;
    if (!png) throw new HttpError(404, 'Photo not found.');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWeb = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    // Dot files (.env and the like) in the folder are never served.
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'], dotfiles: 'ignore' });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    // The web build routes in the browser: unknown pages get its index.html.
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !url.startsWith('/api/') && url !== '/api') {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: `Nothing here: ${req.method} ${url} is not a Corvana server address.` });
  });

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

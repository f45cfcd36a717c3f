/*
 * Registers the HTTP routes for terminals and their print jobs. A terminal registers under a
 * restaurant, sends heartbeats, reads its pending jobs, claims one and sends that claim back with
 * the result. Tickets and table QR cards are queued through ctx.devices under a request id, so a
 * retry is answered with the earlier job. Print-push takes another path: it hands its message to
 * ctx.realtime and queues nothing. Job answers go through publicJob, which drops the stored
 * payload and fills in what the terminal needs to print.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { DEVICE_NAME, PRINT_PUSH_KINDS, type PrintJobPush } from '../../../src/model';
import { requireRestaurant, type Context } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { StoredJob } from '../store';
import { DeviceSchema, ErrorSchema, PrintJobSchema, type Device, type PrintJob } from '../records';
import { body, filledLimitedText, filledText, params, text } from '../schema';
import { isObject } from '../validate';

/**
 * Throws instead of returning undefined, so a handler can use the device's id and restaurantId
 * without checking again.
 */
async function requireDevice(ctx: Context, id: string): Promise<Device> {
  const device = await ctx.devices.get(id);
  if (!device) throw notFound('This terminal is not registered on the server. Register it again.');
  return device;
}

/** A job as a terminal reads it: the order is taken fresh from the store when it is a ticket. */
async function publicJob(ctx: Context, job: StoredJob, claim?: string): Promise<PrintJob> {
  // The payload is split off so that it is not copied into the answer as a whole; only the fields
  // picked out below are added back.
  const { payload, ...rest } = job;
  const out: PrintJob = { ...rest };
  if (job.kind === 'kitchen' && payload.orderId) {
    const order = await ctx.orders.get(payload.orderId);
    // An order the store no longer has leaves the ticket without an order instead of failing, so
    // one such job does not spoil a whole list. The reprint mark goes on a copy, because the order
    // object belongs to the store.
    if (order) out.order = payload.reprint ? { ...order, reprint: true } : order;
  } else if (job.kind === 'table-qr') {
    out.restaurant = payload.restaurant;
    out.table = payload.table;
    out.url = payload.url;
  }
  // Only the claim route passes a claim; the lists, the queueing routes and the result route add
  // none.
  if (claim) out.claim = claim;
  return out;
}

const DeviceName = filledLimitedText(DEVICE_NAME, 'Enter a name for this terminal.');
const RegisterBody = body({ name: DeviceName, type: text(40, 'The device type') });
const RenameBody = body({ name: DeviceName });
// The sales the terminal holds and has not uploaded yet, which the day's report warns about; older terminals send none.
const HeartbeatBody = body({
  unsyncedSales: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, errorMessage: 'unsyncedSales must be a whole number of 0 or more.' })),
});
/**
 * Handlers trim the id before use, so "a1 " and "a1" name the same request.
 */
const RequestId = filledText(200, 'requestId', 'requestId is missing: every print request needs its own request id.');
const OrderPrintBody = body({ requestId: RequestId });
/**
 * A missing deviceId and an explicit null mean the same: print on the restaurant's kitchen
 * printer.
 */
const TablePrintBody = body({
  requestId: RequestId,
  deviceId: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], errorMessage: 'deviceId must be a device id or null.' })),
});
const ResultBody = body({
  claim: filledText(200, 'claim', 'claim is missing: send the claim of the claimed job.'),
  ok: Type.Boolean({ errorMessage: 'ok must be true or false.' }),
  error: text(2000, 'error'),
});
/**
 * Which of order and lines is needed depends on kind, so both are let through unchecked here and
 * read in the print-push handler.
 */
const PushBody = body({
  kind: Type.Unsafe<(typeof PRINT_PUSH_KINDS)[number]>({ type: 'string', enum: [...PRINT_PUSH_KINDS], errorMessage: 'kind must be "test", "order" or "raw".' }),
  order: Type.Optional(Type.Unknown()),
  lines: Type.Optional(Type.Unknown()),
});
const DeviceParams = params('deviceId');

/**
 * The pushed order itself is level 1, so objects and lists may sit inside one another down to
 * level 16.
 */
const MAX_PUSHED_DEPTH = 16;
const MAX_PUSHED_BYTES = 64 * 1024;

/** Whether a parsed JSON value nests at most `depth` levels and serialises to at most `bytes`. */
function withinLimits(value: unknown, depth: number, bytes: number): boolean {
  // Walked with a list rather than recursion, so the check itself cannot overflow the stack.
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [next, level] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    // Only objects and lists are held to the depth. With a depth of 2, {a: {b: 1}} passes, as the
    // number on level 3 was skipped above, while {a: {b: {}}} is refused.
    if (level > depth) return false;
    for (const child of Object.values(next)) pending.push([child, level + 1]);
  }
  // This must come after the walk, because JSON.stringify recurses and could itself overflow the
  // stack on a very deep value. Bytes are counted rather than characters: "é" counts as 2.
  return Buffer.byteLength(JSON.stringify(value)) <= bytes;
}
const JobParams = params('deviceId', 'jobId');
const oneDevice = { 200: DeviceSchema, '4xx': ErrorSchema };
const oneJob = { 200: PrintJobSchema, '4xx': ErrorSchema };
/**
 * 201 answers a newly queued job, 200 one that an earlier request with the same id had queued.
 */
const queuedJob = { 200: PrintJobSchema, 201: PrintJobSchema, '4xx': ErrorSchema };
const jobList = { 200: Type.Array(PrintJobSchema), '4xx': ErrorSchema };

const reusedRequest = () =>
  conflict('This print request id was already used for another print. Start the print again from the beginning.');

/**
 * The job an earlier request with this id queued. A retry answers it even when the set-up changed
 * since (another kitchen printer, say), so that it never prints twice; an id reused for another
 * print is refused.
 */
async function repeatedRequest(ctx: Context, rid: string, same: (job: StoredJob) => boolean): Promise<StoredJob | undefined> {
  // Undefined means the id is new and the caller goes on to queue a job.
  const job = await ctx.devices.jobByRequest(rid);
  if (job && !same(job)) throw reusedRequest();
  return job;
}

/**
 * Gives the same conflict whether no printer was ever chosen or the chosen terminal is no longer
 * in the store, since both are solved by choosing one again.
 */
async function kitchenPrinterOf(ctx: Context, restaurantId: string): Promise<Device> {
  const restaurant = await requireRestaurant(ctx, restaurantId);
  const device = restaurant.kitchenPrinterDeviceId ? await ctx.devices.get(restaurant.kitchenPrinterDeviceId) : undefined;
  if (!device) {
    throw conflict('No kitchen printer is set up for this restaurant. Choose a kitchen printer terminal in the web portal.');
  }
  return device;
}

function origin(ctx: Context, req: FastifyRequest): string {
  // Trailing slashes are cut because the caller appends "/order"; a setting that ends in "/" would
  // otherwise give "//order". Without the setting, the link uses the protocol and host this
  // request came in on.
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

export const deviceRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const RestaurantParams = params('restaurantId');
  app.post(
    '/api/restaurants/:restaurantId/devices',
    { schema: { params: RestaurantParams, body: RegisterBody, response: { 201: DeviceSchema, '4xx': ErrorSchema } } },
    async (req, reply) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      // The || matters: a type of only spaces trims to an empty text, which ?? would keep.
      const type = req.body.type?.trim() || 'android-terminal';
      return reply.code(201).send(await ctx.devices.register(restaurant.id, req.body.name.trim(), type));
    },
  );

  app.get(
    '/api/restaurants/:restaurantId/devices',
    { schema: { params: RestaurantParams, response: { 200: Type.Array(DeviceSchema), '4xx': ErrorSchema } } },
    async (req) => {
      const restaurant = await requireRestaurant(ctx, req.params.restaurantId);
      return await ctx.devices.list(restaurant.id);
    },
  );

  app.post('/api/devices/:deviceId/heartbeat', { schema: { params: DeviceParams, body: HeartbeatBody, response: oneDevice } }, async (req) => {
    // The heartbeat call does its own lookup and returns nothing for an unknown terminal, so
    // requireDevice is not needed first.
    const device = await ctx.devices.heartbeat(req.params.deviceId);
    if (!device) throw notFound('This terminal is not registered on the server. Register it again.');
    const unsynced = req.body?.unsyncedSales;
    // A count of 0 is passed on too, so a terminal that has caught up can say so. A heartbeat
    // without a count reports nothing, and a store without money skips the note.
    if (typeof unsynced === 'number') await ctx.store.money?.noteUnsynced(device.id, unsynced);
    return device;
  });

  app.patch('/api/devices/:deviceId', { schema: { params: DeviceParams, body: RenameBody, response: oneDevice } }, async (req) => {
    const id = req.params.deviceId;
    // Has to come first: the rename below takes for granted that the terminal exists, and this is
    // what answers an unknown id with a 404.
    await requireDevice(ctx, id);
    return await ctx.devices.rename(id, req.body.name.trim())!;
  });

  app.post('/api/orders/:orderId/print', { schema: { params: params('orderId'), body: OrderPrintBody, response: queuedJob } }, async (req, reply) => {
    const order = await ctx.orders.get(req.params.orderId);
    if (!order) throw notFound('Order not found. Refresh the orders list.');
    const rid = req.body.requestId.trim();
    // A retry is recognised by its order alone. The printer is left out of the comparison because
    // it may have been changed since the first request.
    const same = (job: StoredJob) => job.kind === 'kitchen' && job.payload.orderId === order.id;
    const earlier = await repeatedRequest(ctx, rid, same);
    if (earlier) return reply.code(200).send(await publicJob(ctx, earlier));
    const printer = await kitchenPrinterOf(ctx, order.restaurantId);
    const { job, created } = await ctx.devices.queueJob({
      requestId: rid,
      restaurantId: order.restaurantId,
      deviceId: printer.id,
      kind: 'kitchen',
      payload: { orderId: order.id, reprint: true },
    });
    // Two requests with one id can both find nothing in the lookup above. The later one then gets
    // the other's job back with created false, so that job has to be compared again before it is
    // given as the answer.
    if (!created && !same(job)) throw reusedRequest();
    return reply.code(created ? 201 : 200).send(await publicJob(ctx, job));
  });

  app.post('/api/tables/:tableId/print-qr', { schema: { params: params('tableId'), body: TablePrintBody, response: queuedJob } }, async (req, reply) => {
    const body = req.body;
    const table = await ctx.restaurants.table(req.params.tableId);
    if (!table) throw notFound('Table not found. Reload the tables and try again.');
    const rid = body.requestId.trim();
    // A stored job without a tableId falls back to this table's id and so counts as the same
    // print, as long as the restaurant matches.
    const same = (job: StoredJob) =>
      job.kind === 'table-qr' && job.restaurantId === table.restaurantId && (job.payload.tableId ?? table.id) === table.id;
    const earlier = await repeatedRequest(ctx, rid, same);
    if (earlier) return reply.code(200).send(await publicJob(ctx, earlier));
    const restaurant = await requireRestaurant(ctx, table.restaurantId);
    let target: Device;
    if (body.deviceId === null || body.deviceId === undefined) {
      target = await kitchenPrinterOf(ctx, restaurant.id);
    } else {
      const device = await ctx.devices.get(body.deviceId);
      // A terminal of another restaurant gets the same answer as an unknown one, so a card cannot
      // be sent to another restaurant's printer.
      if (!device || device.restaurantId !== restaurant.id) {
        throw notFound('This terminal is not registered with this restaurant. Register it in Settings first.');
      }
      target = device;
    }
    // The path and the two query names must match what GET /order in the guest routes reads. The
    // finished link is stored in the job, so a later change of the public address does not alter
    // cards already queued.
    const url = `${origin(ctx, req)}/order?restaurant=${encodeURIComponent(restaurant.id)}&table=${encodeURIComponent(table.id)}`;
    const { job, created } = await ctx.devices.queueJob({
      requestId: rid,
      restaurantId: restaurant.id,
      deviceId: target.id,
      kind: 'table-qr',
      payload: { tableId: table.id, restaurant: restaurant.name, table: table.name, url },
    });
    if (!created && !same(job)) throw reusedRequest();
    return reply.code(created ? 201 : 200).send(await publicJob(ctx, job));
  });

  app.get('/api/devices/:deviceId/print-jobs', { schema: { params: DeviceParams, response: jobList } }, async (req) => {
    const device = await requireDevice(ctx, req.params.deviceId);
    const jobs = await ctx.devices.pendingJobs(device.id);
    // The orders are looked up side by side, yet Promise.all keeps the answers in the order the
    // store gave the jobs.
    return Promise.all(jobs.map((job) => publicJob(ctx, job)));
  });

  app.get('/api/devices/:deviceId/print-jobs/history', { schema: { params: DeviceParams, response: jobList } }, async (req) => {
    const device = await requireDevice(ctx, req.params.deviceId);
    const jobs = await ctx.devices.history(device.id);
    return Promise.all(jobs.map((job) => publicJob(ctx, job)));
  });

  app.post('/api/devices/:deviceId/print-jobs/:jobId/claim', { schema: { params: JobParams, body: body({}), response: oneJob } }, async (req) => {
    const device = await requireDevice(ctx, req.params.deviceId);
    // The outcome is one of two words or an object; both words must be ruled out before its job
    // and claim can be read.
    const outcome = await ctx.devices.claim(device.id, req.params.jobId);
    if (outcome === 'missing') throw notFound('Print job not found for this terminal.');
    if (outcome === 'taken') throw conflict('This print job was already claimed or finished.');
    return await publicJob(ctx, outcome.job, outcome.claim);
  });

  app.post('/api/devices/:deviceId/print-jobs/:jobId/result', { schema: { params: JobParams, body: ResultBody, response: oneJob } }, async (req) => {
    const device = await requireDevice(ctx, req.params.deviceId);
    const body = req.body;
    const error = body.error ?? '';
    // Error text sent along with ok true is dropped: ok true with "paper low" is passed on with an
    // empty error.
    const outcome = await ctx.devices.finish(device.id, req.params.jobId, body.claim.trim(), body.ok, body.ok ? '' : error);
    if (outcome === 'missing') throw notFound('Print job not found for this terminal.');
    if (outcome === 'wrong-claim') throw conflict('This claim does not hold this print job. Claim the job again.');
    return await publicJob(ctx, outcome.job);
  });

  // What the web portal uses to print on a terminal at once: a test page, a ticket or raw lines.
  app.post('/api/devices/:deviceId/print-push', { schema: { params: DeviceParams, body: PushBody } }, async (req) => {
    const device = await requireDevice(ctx, req.params.deviceId);
    const body = req.body;
    const kind = body.kind;
    const push: PrintJobPush = { targetDeviceId: device.id, kind };
    // A "test" push matches neither this branch nor the raw one and goes out with only its target
    // and kind.
    if (kind === 'order') {
      // An order may come as an id or as a whole object. An id is looked up and must belong to the
      // terminal's own restaurant.
      if (typeof body.order === 'string') {
        const order = await ctx.orders.get(body.order);
        if (!order || order.restaurantId !== device.restaurantId) throw notFound('Order not found for this restaurant.');
        push.order = order;
      } else if (isObject(body.order)) {
        // A deep or huge object would overflow the stack of Socket.IO's encoder (a 500) and
        // reach every terminal of the restaurant; a real order is a few levels and a few KB.
        if (!withinLimits(body.order, MAX_PUSHED_DEPTH, MAX_PUSHED_BYTES)) {
          throw invalid(`order is too large to print: at most ${MAX_PUSHED_DEPTH} levels deep and ${MAX_PUSHED_BYTES / 1024} KB.`);
        }
        push.order = body.order as PrintJobPush['order'];
      } else {
        throw invalid('order must be an order or an order id.');
      }
    }
    if (kind === 'raw') {
      const lines = body.lines;
      // An empty list passes. A single line of 201 characters refuses the whole list, so at most
      // 500 × 200 = 100,000 characters go out.
      if (!Array.isArray(lines) || lines.length > 500 || !lines.every((l) => typeof l === 'string' && l.length <= 200)) {
        throw invalid('lines must be a list of at most 500 texts.');
      }
      push.lines = lines as string[];
    }
    // The message is addressed to the restaurant; targetDeviceId inside it says which terminal is
    // meant.
    ctx.realtime.printJob(device.restaurantId, push);
    // ok says that the push was handed on, not that anything was printed; no result is waited for
    // here.
    return { ok: true, push };
  });
};

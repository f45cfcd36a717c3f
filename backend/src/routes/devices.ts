import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRestaurant, type Context } from '../context';
import { conflict, invalid, notFound } from '../errors';
import type { StoredJob } from '../store/devices';
import type { PrintJobPush } from '../realtime';
import type { Device, PrintJob } from '../types';
import { bodyObject, idParam, isObject, optionalText, requiredText } from '../validate';

function requireDevice(ctx: Context, id: string): Device {
  const device = ctx.devices.get(id);
  if (!device) throw notFound('This terminal is not registered on the server. Register it again.');
  return device;
}

/** A job as a terminal reads it: the order is taken fresh from the store when it is a ticket. */
function publicJob(ctx: Context, job: StoredJob, claim?: string): PrintJob {
  const { payload, ...rest } = job;
  const out: PrintJob = { ...rest };
  if (job.kind === 'kitchen' && payload.orderId) {
    const order = ctx.orders.get(payload.orderId);
    if (order) out.order = payload.reprint ? { ...order, reprint: true } : order;
  } else if (job.kind === 'table-qr') {
    out.restaurant = payload.restaurant;
    out.table = payload.table;
    out.url = payload.url;
  }
  if (claim) out.claim = claim;
  return out;
}

function requestId(body: Record<string, unknown>): string {
  return requiredText(body, 'requestId', {
    max: 200,
    missing: 'requestId is missing: every print request needs its own request id.',
  });
}

const reusedRequest = () =>
  conflict('This print request id was already used for another print. Start the print again from the beginning.');

/**
 * The job an earlier request with this id queued. A retry answers it even when the set-up changed
 * since (another kitchen printer, say), so that it never prints twice; an id reused for another
 * print is refused.
 */
function repeatedRequest(ctx: Context, rid: string, same: (job: StoredJob) => boolean): StoredJob | undefined {
  const job = ctx.devices.jobByRequest(rid);
  if (job && !same(job)) throw reusedRequest();
  return job;
}

function kitchenPrinterOf(ctx: Context, restaurantId: string): Device {
  const restaurant = requireRestaurant(ctx, restaurantId);
  const device = restaurant.kitchenPrinterDeviceId ? ctx.devices.get(restaurant.kitchenPrinterDeviceId) : undefined;
  if (!device) {
    throw conflict('No kitchen printer is set up for this restaurant. Choose a kitchen printer terminal in the web portal.');
  }
  return device;
}

function origin(ctx: Context, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/restaurants/:restaurantId/devices', async (req, reply) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    const body = bodyObject(req.body);
    const name = requiredText(body, 'name', { max: 120, label: 'The device name', missing: 'Enter a name for this terminal.' });
    const type = optionalText(body, 'type', { max: 40, label: 'The device type' })?.trim() || 'android-terminal';
    return reply.code(201).send(ctx.devices.register(restaurant.id, name, type));
  });

  app.get('/api/restaurants/:restaurantId/devices', async (req) => {
    const restaurant = requireRestaurant(ctx, idParam(req.params, 'restaurantId'));
    return ctx.devices.list(restaurant.id);
  });

  app.post('/api/devices/:deviceId/heartbeat', async (req) => {
    const device = ctx.devices.heartbeat(idParam(req.params, 'deviceId'));
    if (!device) throw notFound('This terminal is not registered on the server. Register it again.');
    return device;
  });

  app.patch('/api/devices/:deviceId', async (req) => {
    const id = idParam(req.params, 'deviceId');
    requireDevice(ctx, id);
    const name = requiredText(bodyObject(req.body), 'name', {
      max: 120,
      label: 'The device name',
      missing: 'Enter a name for this terminal.',
    });
    return ctx.devices.rename(id, name);
  });

  app.post('/api/orders/:orderId/print', async (req, reply) => {
    const body = bodyObject(req.body);
    const order = ctx.orders.get(idParam(req.params, 'orderId'));
    if (!order) throw notFound('Order not found. Refresh the orders list.');
    const rid = requestId(body);
    const same = (job: StoredJob) => job.kind === 'kitchen' && job.payload.orderId === order.id;
    const earlier = repeatedRequest(ctx, rid, same);
    if (earlier) return reply.code(200).send(publicJob(ctx, earlier));
    const printer = kitchenPrinterOf(ctx, order.restaurantId);
    const { job, created } = ctx.devices.queueJob({
      requestId: rid,
      restaurantId: order.restaurantId,
      deviceId: printer.id,
      kind: 'kitchen',
      payload: { orderId: order.id, reprint: true },
    });
    if (!created && !same(job)) throw reusedRequest();
    return reply.code(created ? 201 : 200).send(publicJob(ctx, job));
  });

  app.post('/api/tables/:tableId/print-qr', async (req, reply) => {
    const body = bodyObject(req.body);
    const table = ctx.restaurants.table(idParam(req.params, 'tableId'));
    if (!table) throw notFound('Table not found. Reload the tables and try again.');
    const rid = requestId(body);
    const same = (job: StoredJob) =>
      job.kind === 'table-qr' && job.restaurantId === table.restaurantId && (job.payload.tableId ?? table.id) === table.id;
    const earlier = repeatedRequest(ctx, rid, same);
    if (earlier) return reply.code(200).send(publicJob(ctx, earlier));
    const restaurant = requireRestaurant(ctx, table.restaurantId);
    let target: Device;
    if (body.deviceId === null || body.deviceId === undefined) {
      target = kitchenPrinterOf(ctx, restaurant.id);
    } else {
      if (typeof body.deviceId !== 'string') throw invalid('deviceId must be a device id or null.');
      const device = ctx.devices.get(body.deviceId);
      if (!device || device.restaurantId !== restaurant.id) {
        throw notFound('This terminal is not registered with this restaurant. Register it in Settings first.');
      }
      target = device;
    }
    const url = `${origin(ctx, req)}/order?restaurant=${encodeURIComponent(restaurant.id)}&table=${encodeURIComponent(table.id)}`;
    const { job, created } = ctx.devices.queueJob({
      requestId: rid,
      restaurantId: restaurant.id,
      deviceId: target.id,
      kind: 'table-qr',
      payload: { tableId: table.id, restaurant: restaurant.name, table: table.name, url },
    });
    if (!created && !same(job)) throw reusedRequest();
    return reply.code(created ? 201 : 200).send(publicJob(ctx, job));
  });

  app.get('/api/devices/:deviceId/print-jobs', async (req) => {
    const device = requireDevice(ctx, idParam(req.params, 'deviceId'));
    return ctx.devices.pendingJobs(device.id).map((job) => publicJob(ctx, job));
  });

  app.get('/api/devices/:deviceId/print-jobs/history', async (req) => {
    const device = requireDevice(ctx, idParam(req.params, 'deviceId'));
    return ctx.devices.history(device.id).map((job) => publicJob(ctx, job));
  });

  app.post('/api/devices/:deviceId/print-jobs/:jobId/claim', async (req) => {
    const device = requireDevice(ctx, idParam(req.params, 'deviceId'));
    bodyObject(req.body);
    const outcome = ctx.devices.claim(device.id, idParam(req.params, 'jobId'));
    if (outcome === 'missing') throw notFound('Print job not found for this terminal.');
    if (outcome === 'taken') throw conflict('This print job was already claimed or finished.');
    return publicJob(ctx, outcome.job, outcome.claim);
  });

  app.post('/api/devices/:deviceId/print-jobs/:jobId/result', async (req) => {
    const device = requireDevice(ctx, idParam(req.params, 'deviceId'));
    const body = bodyObject(req.body);
    const claim = requiredText(body, 'claim', { max: 200, missing: 'claim is missing: send the claim of the claimed job.' });
    if (typeof body.ok !== 'boolean') throw invalid('ok must be true or false.');
    const error = optionalText(body, 'error', { max: 2000, label: 'error' }) ?? '';
    const outcome = ctx.devices.finish(device.id, idParam(req.params, 'jobId'), claim, body.ok, body.ok ? '' : error);
    if (outcome === 'missing') throw notFound('Print job not found for this terminal.');
    if (outcome === 'wrong-claim') throw conflict('This claim does not hold this print job. Claim the job again.');
    return publicJob(ctx, outcome.job);
  });

  // What the web portal uses to print on a terminal at once: a test page, a ticket or raw lines.
  app.post('/api/devices/:deviceId/print-push', async (req) => {
    const device = requireDevice(ctx, idParam(req.params, 'deviceId'));
    const body = bodyObject(req.body);
    const kind = body.kind;
    if (kind !== 'test' && kind !== 'order' && kind !== 'raw') throw invalid('kind must be "test", "order" or "raw".');
    const push: PrintJobPush = { targetDeviceId: device.id, kind };
    if (kind === 'order') {
      if (typeof body.order === 'string') {
        const order = ctx.orders.get(body.order);
        if (!order || order.restaurantId !== device.restaurantId) throw notFound('Order not found for this restaurant.');
        push.order = order;
      } else if (isObject(body.order)) {
        push.order = body.order;
      } else {
        throw invalid('order must be an order or an order id.');
      }
    }
    if (kind === 'raw') {
      const lines = body.lines;
      if (!Array.isArray(lines) || lines.length > 500 || !lines.every((l) => typeof l === 'string' && l.length <= 200)) {
        throw invalid('lines must be a list of at most 500 texts.');
      }
      push.lines = lines as string[];
    }
    ctx.realtime.printJob(device.restaurantId, push);
    return { ok: true, push };
  });
}

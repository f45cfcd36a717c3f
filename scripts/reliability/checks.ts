// The checks of `npm run reliability`, each one row with its goal. Sizes are counts, never
// durations, so a run is bounded however slow the machine is.
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { startServerProcess, type ServerProcess } from '../../backend/tests/serverProcess';
import { dropSchema, freshSchema } from '../../backend/tests/postgres';
import { splitEvenly, toCents } from '../../src/model';
import { audit, call, sendUntilAnswered, makeKitchen, pause, placement, placeUntilStored, startFaultProxy, storedOrders, type Kind, type ReliabilityRow } from './support';

/**
 * Counts that bound the checks. `killLoad` is the number of waiter loops running at once, not of
 * placements: each loop places as often as it can until it is stopped.
 */
export type Size = {
  placements: number;
  killLoad: number;
  claimants: number;
  fuzzRequests: number;
  slowConnections: number;
  payments: number;
};

export const SMOKE: Size = { placements: 60, killLoad: 8, claimants: 50, fuzzRequests: 300, slowConnections: 300, payments: 30 };
/**
 * 1,100 slow connections are more than the 1,024 descriptors that `slowBodyExhaustion` gives the
 * server, so the full size passes that limit, while the 300 of the smoke size stay below it.
 */
export const FULL: Size = { placements: 1000, killLoad: 32, claimants: 50, fuzzRequests: 5000, slowConnections: 1100, payments: 300 };

/**
 * Makes a new temporary directory and an environment whose uploads and database paths lie inside
 * it. The caller owns the directory and removes it in its `finally`. Starting a second process
 * with the same `env` opens the same data, which the SQLite kill check relies on.
 */
function scratch(): { dir: string; env: Record<string, string> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-reliability-'));
  return { dir, env: { CORVANA_UPLOADS: path.join(dir, 'uploads'), CORVANA_DB: path.join(dir, 'corvana.db') } };
}

/** Placements of both kinds through a proxy that drops, cuts and delays a third of them. */
export async function faultyPlacements(size: Size): Promise<ReliabilityRow> {
  const { dir, env } = scratch();
  const server = await startServerProcess(env);
  try {
    const k = await makeKitchen(server.url);
    const faults = ['drop', 'cut', 'delay'] as const;
    // About 35% of requests get a fault, and the second draw shares them evenly, so drop, cut and
    // delay come to roughly 11.7% each.
    const proxy = await startFaultProxy(server.url, () => (Math.random() < 0.35 ? faults[Math.floor(Math.random() * 3)] : 'pass'));
    // Client sale id to the order id that was answered. `audit` compares this map with the stored
    // orders, so a sale that gave up must stay out of it.
    const acknowledged = new Map<string, string>();
    let gaveUp = 0;
    const queue = Array.from({ length: size.placements }, (_, i) => i);
    const worker = async () => {
      // Eight workers drain one queue. `shift` runs without an await between reading and removing,
      // so no two workers get the same index. The test is against `undefined` because index 0 is a
      // real entry and falsy.
      for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
        const kind: Kind = i % 2 ? 'counter' : 'waiter';
        const sale = `fault-${kind}-${i}`;
        const id = await placeUntilStored(() => proxy.url, placement(k, kind, sale));
        if (id) acknowledged.set(sale, id);
        else gaveUp++;
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    await proxy.close();
    // The orders are read from the server itself, not through the proxy, so an injected fault
    // can't distort the audit.
    const result = audit(acknowledged, await storedOrders(server.url, k.restaurant.id));
    const { drop, cut, delay } = proxy.counts;
    return {
      check: `placements (waiter and counter) through a fault proxy, ${size.placements}`,
      result: `${result.lost} lost, ${result.duplicated} duplicated, ${result.gaps} gaps, ${gaveUp} unplaced (${drop} dropped, ${cut} cut, ${delay} delayed)`,
      goal: '0 lost, 0 duplicated, 0 unplaced',
      met: result.lost === 0 && result.duplicated === 0 && gaveUp === 0,
    };
  } finally {
    // The server has to stop before its directory goes, as it still uses the database and uploads
    // in there.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Orders paid in two parts and then partly refunded, every write through a proxy that drops, cuts
 * and delays a third of them and sent again with its own id until it has a clear answer.
 */
export async function faultyPayments(size: Size): Promise<ReliabilityRow> {
  const { dir, env } = scratch();
  const server = await startServerProcess(env);
  try {
    const k = await makeKitchen(server.url);
    const faults = ['drop', 'cut', 'delay'] as const;
    const proxy = await startFaultProxy(server.url, () => (Math.random() < 0.35 ? faults[Math.floor(Math.random() * 3)] : 'pass'));
    let unanswered = 0;
    const orders: { id: string; total: number }[] = [];
    const queue = Array.from({ length: size.payments }, (_, i) => i);
    const worker = async () => {
      for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
        // The order is placed on the server directly. Just the two payments and the refund go
        // through the proxy, so a wrong result points to those writes.
        const placed = await call(server.url, 'POST', '/api/orders', placement(k, 'waiter', `pay-${i}`));
        const order = placed.body as { id: string; total: number };
        orders.push(order);
        // The split is done in cents and each part is divided by 100 for the request. The check
        // below adds up cents again, so it compares whole numbers and not rounded fractions.
        const parts = splitEvenly(toCents(order.total), 2);
        // The order matters: both payments come before the refund, and the loop below awaits each
        // write. Ids derive from the index, so a repeat carries the same one: order 7 sends
        // `pay-7-0` (cash, no tip), `pay-7-1` (card, tip 0.5) and `ref-7`.
        const writes = [
          ...parts.map((cents, part) => ({
            path: `/api/orders/${order.id}/payments`,
            body: { paymentId: `pay-${i}-${part}`, method: part ? 'card' : 'cash', amount: cents / 100, tip: part ? 0.5 : 0 },
          })),
          { path: `/api/orders/${order.id}/refunds`, body: { refundId: `ref-${i}`, kind: 'amount', amount: 1, method: 'card', reason: 'Long wait' } },
        ];
        for (const write of writes) {
          const answer = await sendUntilAnswered(() => proxy.url, write.path, write.body);
          // A final answer other than 200 or 201 counts here as well, so a clear refusal also
          // fails the check.
          if (answer !== 200 && answer !== 201) unanswered++;
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    await proxy.close();
    let wrong = 0;
    for (const { id, total } of orders) {
      const stored = (await call(server.url, 'GET', `/api/orders/${id}`)).body;
      const paid = (stored.payments ?? []).reduce((sum: number, payment: { amount: number }) => sum + toCents(payment.amount), 0);
      // A payment stored twice gives a length of 3, a lost one a length of 1. The sum leaves tips
      // out, so it must equal the order total exactly.
      const sound = stored.paymentStatus === 'paid' && stored.payments?.length === 2 && paid === toCents(total) && stored.refunds?.length === 1;
      if (!sound) wrong++;
    }
    const { drop, cut, delay } = proxy.counts;
    return {
      check: `payments in two parts and a refund through a fault proxy, ${size.payments} orders`,
      result: `${wrong} orders paid or refunded wrong, ${unanswered} writes without a clear answer (${drop} dropped, ${cut} cut, ${delay} delayed)`,
      goal: '0 wrong, 0 unanswered',
      met: wrong === 0 && unanswered === 0 && orders.length === size.payments,
    };
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Waiters keep placing on `servers` while `victim` is killed with SIGKILL; a placement left
 * unanswered is sent again (to a process still up, or to the restarted one).
 */
async function killUnderLoad(
  servers: ServerProcess[],
  victim: ServerProcess,
  after: () => Promise<ServerProcess[]>,
  waiters: number,
): Promise<{ lost: number; duplicated: number; gaps: number; acknowledged: number }> {
  const k = await makeKitchen(servers[0].url);
  // Waiters read `up` anew for each placement, so assigning it after the kill redirects loops that
  // are already running.
  let up = servers;
  const acknowledged = new Map<string, string>();
  const unanswered: string[] = [];
  let n = 0;
  let stop = false;
  const waiter = async (w: number) => {
    while (!stop) {
      // `n++` runs without an await in between, so sale ids stay unique across the concurrent
      // waiters.
      const sale = `kill-${n++}`;
      try {
        // With two servers, even waiters use the first and odd ones the second. Once `up` holds
        // one server, `w % 1` is 0 and everyone moves there.
        const answer = await call(up[w % up.length].url, 'POST', '/api/orders', placement(k, w % 2 ? 'counter' : 'waiter', sale), 5000);
        if (answer.status === 200 || answer.status === 201) acknowledged.set(sale, answer.body.id);
        else unanswered.push(sale);
      } catch {
        unanswered.push(sale);
      }
    }
  };
  // The load runs for 500 ms before the kill and 300 ms after `after` has resolved. Waiting for
  // the loops to end then settles in-flight calls, so `unanswered` no longer grows when the
  // repeats begin.
  const running = Array.from({ length: waiters }, (_, w) => waiter(w));
  await pause(500);
  await victim.kill();
  up = await after();
  await pause(300);
  stop = true;
  await Promise.all(running);
  // Each repeat uses its original sale id. If the killed process had stored the order before it
  // could answer, a new id would create a second order and hide what is being measured.
  for (const sale of unanswered) {
    const id = await placeUntilStored(() => up[0].url, placement(k, 'waiter', sale));
    // A placement that was never answered may have been stored as either kind: the repeat
    // answers the stored one, so only its id matters.
    if (id) acknowledged.set(sale, id);
  }
  const result = audit(acknowledged, await storedOrders(up[0].url, k.restaurant.id));
  return { ...result, acknowledged: acknowledged.size };
}

export async function killOneOfTwoOnPostgres(size: Size, databaseUrl: string | undefined): Promise<ReliabilityRow> {
  const check = 'kill -9 of one of two processes on PostgreSQL under load';
  const goal = '0 acknowledged lost, 0 duplicated, 0 number gaps';
  // Returns before any schema, directory or process exists, so there is nothing to clean up.
  // `'skipped'` is not `false`, so the row does not make the run exit with 1.
  if (!databaseUrl) return { check, result: 'skipped: set CORVANA_TEST_DATABASE_URL to a PostgreSQL database', goal, met: 'skipped' };
  const schema = freshSchema();
  const { dir, env } = scratch();
  // Both processes get the same database and schema, so the survivor sees what the victim had
  // committed.
  const shared = { ...env, CORVANA_DATABASE_URL: databaseUrl, CORVANA_DATABASE_SCHEMA: schema };
  const [one, two] = await Promise.all([startServerProcess(shared), startServerProcess(shared)]);
  try {
    const r = await killUnderLoad([one, two], two, async () => [one], size.killLoad);
    // The three are counts, so their sum is 0 exactly when each of them is 0.
    return { check, result: `${r.lost} lost, ${r.duplicated} duplicated, ${r.gaps} gaps of ${r.acknowledged} acknowledged`, goal, met: r.lost + r.duplicated + r.gaps === 0 };
  } finally {
    await one.stop();
    await two.stop();
    // The schema is dropped after both processes have stopped. A failed drop is swallowed, so the
    // directory is still removed and the row still returned.
    await dropSchema(schema).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function killTheSqliteProcess(size: Size): Promise<ReliabilityRow> {
  const { dir, env } = scratch();
  const first = await startServerProcess(env);
  // Declared outside the `try` so that `finally` can reach it. It stays undefined when the run
  // fails before the restart.
  let second: ServerProcess | undefined;
  try {
    // The restarted process listens on another port; the waiters follow it there.
    const r = await killUnderLoad([first], first, async () => [(second = await startServerProcess(env))], size.killLoad);
    return {
      check: 'kill -9 of the one SQLite process under load, restarted on its file',
      result: `${r.lost} lost, ${r.duplicated} duplicated, ${r.gaps} gaps of ${r.acknowledged} acknowledged`,
      goal: '0 acknowledged lost, 0 duplicated, 0 number gaps',
      met: r.lost + r.duplicated + r.gaps === 0,
    };
  } finally {
    await first.stop();
    await second?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Many claimants of one print job at the same moment, spread over the servers given. */
export async function claimOneJob(size: Size, databaseUrl: string | undefined): Promise<ReliabilityRow> {
  const { dir, env } = scratch();
  const schema = freshSchema();
  const shared = databaseUrl ? { ...env, CORVANA_DATABASE_URL: databaseUrl, CORVANA_DATABASE_SCHEMA: schema } : env;
  // With a database URL two processes share one schema, so claims compete across processes.
  // Without one, a single process on its SQLite file takes them all.
  const servers = databaseUrl ? await Promise.all([startServerProcess(shared), startServerProcess(shared)]) : [await startServerProcess(shared)];
  try {
    const k = await makeKitchen(servers[0].url);
    const device = (await call(servers[0].url, 'POST', `/api/restaurants/${k.restaurant.id}/devices`, { name: 'Kitchen', type: 'android-terminal' })).body;
    await call(servers[0].url, 'PUT', `/api/restaurants/${k.restaurant.id}/kitchen-printer`, { deviceId: device.id });
    const order = (await call(servers[0].url, 'POST', '/api/orders', placement(k, 'waiter', 'claimed-sale'))).body;
    const job = (await call(servers[0].url, 'POST', `/api/orders/${order.id}/print`, { requestId: 'claim-me' })).body;
    // The requests start together and alternate between servers: 50 claimants on two processes
    // make 25 each.
    const claims = await Promise.all(
      Array.from({ length: size.claimants }, (_, i) =>
        call(servers[i % servers.length].url, 'POST', `/api/devices/${device.id}/print-jobs/${job.id}/claim`, {}),
      ),
    );
    // A 200 is a won claim and a 409 a refused one. With 50 claimants the goal needs exactly 1 and
    // 49; another status lands in `other` and fails it.
    const winners = claims.filter((c) => c.status === 200).length;
    const refused = claims.filter((c) => c.status === 409).length;
    return {
      check: `${size.claimants} devices claiming one print job (${servers.length === 2 ? 'two processes on PostgreSQL' : 'SQLite'})`,
      result: `${winners} winner, ${refused} told it is taken, ${size.claimants - winners - refused} other`,
      goal: '1 winner, the rest told it is taken',
      met: winners === 1 && refused === size.claimants - 1,
    };
  } finally {
    for (const s of servers) await s.stop();
    if (databaseUrl) await dropSchema(schema).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Connections that send their headers and then a byte of body now and then, never finishing. */
async function holdSlowBodies(url: string, count: number, from: string): Promise<net.Socket[]> {
  const { port } = new URL(url);
  const held: net.Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    // A socket `error` event without a listener would throw and end the whole run, and the server
    // may well reset these connections.
    socket.on('error', () => {});
    // The headers announce 100,000 bytes but one is sent, so the server keeps waiting for 99,999
    // more. Node queues the write until the socket has connected.
    socket.write('POST /api/restaurants HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
    held.push(socket);
  }
  await pause(300);
  return held;
}

/** Slow senders from one address while a terminal on another keeps asking. */
export async function slowBodyExhaustion(size: Size): Promise<ReliabilityRow> {
  const { dir, env } = scratch();
  // The descriptor limit of a default Linux process, as the server would have it in production.
  const server = await startServerProcess(env, 1024);
  const held = await holdSlowBodies(server.url, size.slowConnections, '127.0.0.2');
  // One space per connection every 5 seconds keeps the body moving. At that rate the remaining
  // 99,999 bytes would take more than five days, so no request completes during the check.
  const trickle = setInterval(() => held.forEach((s) => s.writable && s.write(' ')), 5000);
  try {
    const waits: number[] = [];
    let refused = 0;
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      try {
        const answer = await call(server.url, 'GET', '/api/restaurants', undefined, 5000);
        if (answer.status !== 200) refused++;
      } catch {
        refused++;
      }
      // Failed calls are timed as well, so `waits` holds 20 entries and a slow failure also shows
      // in the slowest answer.
      waits.push(performance.now() - started);
    }
    const slowest = Math.max(...waits);
    return {
      check: `slow-body exhaustion: ${size.slowConnections} slow senders from one address, 1,024 descriptors`,
      result: `normal clients: ${refused} of 20 refused, slowest answer ${slowest.toFixed(0)} ms`,
      goal: '0 refused, each answer within 1,000 ms',
      met: refused === 0 && slowest < 1000,
    };
  } finally {
    // The timer goes first so that it no longer writes, then the sockets are destroyed, and the
    // server stops without those open requests.
    clearInterval(trickle);
    held.forEach((s) => s.destroy());
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

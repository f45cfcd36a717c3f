// What the reliability checks share: plain HTTP on loopback, a restaurant to place into, the
// two kinds of placement a terminal sends, a fault proxy, and the printed table.
import http from 'http';
import type { AddressInfo } from 'net';
import { calculate } from '../../src/billing';

export type Answer = { status: number; body: any };

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; a cut or refused connection rejects, as it does for a terminal. */
export function call(base: string, method: string, path: string, body?: unknown, timeoutMs = 10_000): Promise<Answer> {
  const url = new URL(path, base);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, agent, headers: text === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (data += c));
        res.on('end', () => {
          let parsed: unknown = data;
          try {
            parsed = data ? JSON.parse(data) : undefined;
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
        res.on('error', reject);
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(text);
  });
}

export type Kitchen = { base: string; restaurant: any; tea: any };

export async function makeKitchen(base: string, name = 'Reliability Kitchen'): Promise<Kitchen> {
  const restaurant = (await call(base, 'POST', '/api/restaurants', { name, cuisine: 'Thai', address: '1 Loopback Road' })).body;
  const tea = (await call(base, 'POST', `/api/restaurants/${restaurant.id}/menu`, { name: 'Thai Tea', category: 'Drinks', price: 3.35 })).body;
  return { base, restaurant, tea };
}

export type Kind = 'waiter' | 'counter';

/** The placement a waiter (kitchen order) or the counter (paid sale) sends. */
export function placement(k: Kitchen, kind: Kind, clientSaleId: string): Record<string, unknown> {
  const expectedTotal = calculate(k.tea.price, k.restaurant).total;
  const items = [{ menuItemId: k.tea.id, qty: 1 }];
  return kind === 'waiter'
    ? { restaurantId: k.restaurant.id, clientSaleId, orderType: 'takeaway', expectedTotal, items }
    : { restaurantId: k.restaurant.id, clientSaleId, paymentMethod: 'cash', expectedTotal, items };
}

/**
 * Sends a placement until an answer says it is stored, as a terminal's outbox does: the same
 * client sale id every time. Answers the stored order id, or undefined when it gave up.
 */
export async function placeUntilStored(base: () => string, body: Record<string, unknown>, tries = 50): Promise<string | undefined> {
  for (let i = 0; i < tries; i++) {
    try {
      const answer = await call(base(), 'POST', '/api/orders', body, 5000);
      if (answer.status === 200 || answer.status === 201) return answer.body.id;
      if (answer.status < 500 && answer.status !== 408 && answer.status !== 429 && answer.status !== 503) return undefined;
    } catch {
      // no answer: send again
    }
    await pause(20 + i * 10);
  }
  return undefined;
}

/** Sends one write with its own id until an answer is not a failure to retry; answers its status, 0 when it gave up. */
export async function sendUntilAnswered(base: () => string, path: string, body: Record<string, unknown>, tries = 50): Promise<number> {
  for (let i = 0; i < tries; i++) {
    try {
      const answer = await call(base(), 'POST', path, body, 5000);
      if (answer.status < 500 && answer.status !== 408 && answer.status !== 429) return answer.status;
    } catch {
      // no answer: send again
    }
    await pause(20 + i * 10);
  }
  return 0;
}

/** Every stored order of a restaurant (open and finished, all pages). */
export async function storedOrders(base: string, restaurantId: string): Promise<any[]> {
  const all: any[] = [];
  const first = await call(base, 'GET', `/api/restaurants/${restaurantId}/orders?completed=1000`);
  all.push(...first.body);
  let more = first.body.length > 0;
  while (more) {
    const finished = all.filter((o) => o.status === 'delivered' || o.status === 'cancelled');
    if (finished.length === 0) break;
    const lowest = Math.min(...finished.map((o) => o.orderNumber));
    const page = await call(base, 'GET', `/api/restaurants/${restaurantId}/orders?completed=1000&before=${lowest}`);
    all.push(...page.body);
    more = page.body.length === 1000;
  }
  return all;
}

/** Lost (acknowledged, not stored), duplicated (a sale id stored twice) and gaps in the numbers. */
export function audit(acknowledged: Map<string, string>, stored: any[]): { lost: number; duplicated: number; gaps: number } {
  const ids = new Set(stored.map((o) => o.id));
  const bySale = new Map<string, number>();
  for (const o of stored) if (o.clientSaleId) bySale.set(o.clientSaleId, (bySale.get(o.clientSaleId) ?? 0) + 1);
  const numbers = stored.map((o) => o.orderNumber).sort((a: number, b: number) => a - b);
  const highest = numbers.length ? numbers[numbers.length - 1] : 0;
  return {
    lost: [...acknowledged.values()].filter((id) => !ids.has(id)).length,
    duplicated: [...bySale.values()].filter((n) => n > 1).length + (stored.length - ids.size),
    gaps: highest - new Set(numbers).size,
  };
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type Fault = 'pass' | 'drop' | 'cut' | 'delay';

/**
 * Forwards to `target`, spoiling some requests: dropped before the server sees them, cut after
 * the server answered (the client never hears), or delayed.
 */
export async function startFaultProxy(target: string, choose: () => Fault): Promise<{ url: string; close: () => Promise<void>; counts: Record<Fault, number> }> {
  const counts: Record<Fault, number> = { pass: 0, drop: 0, cut: 0, delay: 0 };
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const fault = choose();
    counts[fault]++;
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      if (fault === 'delay') await pause(50 + Math.random() * 300);
      const forwarded = http.request(
        { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            if (fault === 'cut') {
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      forwarded.on('error', () => req.socket.destroy());
      forwarded.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ReliabilityRow = { check: string; result: string; goal: string; met: boolean | 'skipped' };

export function formatRows(rows: ReliabilityRow[]): string {
  const cells = rows.map((r) => [r.met === 'skipped' ? 'skip' : r.met ? 'met' : 'MISSED', r.check, r.result, r.goal]);
  const head = ['', 'check', 'result', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

// The orders this screen knows, outside React: a load replaces them, an
// event puts one. A record that did not change keeps its identity, so its
// card does not draw again.
import type { Order } from '../../model';

const HISTORY_STATUSES = new Set(['delivered', 'cancelled']);

export function isHistory(order: Order): boolean {
  return HISTORY_STATUSES.has(order.status);
}

/** Newest first; the server's ISO times sort as text. */
function newestFirst(a: Order, b: Order): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Equal values, whatever the order of their fields: a list and an event may spell one order differently. */
function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && equal(x[key], y[key]));
}

function same(a: Order | undefined, b: Order): boolean {
  return a !== undefined && equal(a, b);
}

export type OrderViews = { active: Order[]; history: Order[] };

export class OrderBook {
  private orders = new Map<string, Order>();
  private listeners = new Set<() => void>();
  private views: OrderViews | undefined;
  // Loads: only the newest one may answer. Events that arrive while it is out
  // are newer than its answer, so they are put again on top of it.
  private latestLoad = 0;
  private eventCount = 0;
  private journal: { n: number; order: Order }[] = [];
  private loadsOut = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the orders change. */
  getViews = (): OrderViews => {
    if (!this.views) {
      const all = [...this.orders.values()].sort(newestFirst);
      this.views = { active: all.filter((o) => !isHistory(o)), history: all.filter(isHistory) };
    }
    return this.views;
  };

  get(id: string): Order | undefined {
    return this.orders.get(id);
  }

  /** Adds or replaces one order, as an event or a server answer gives it. */
  put(order: Order): void {
    if (!order || typeof order.id !== 'string') return;
    if (this.loadsOut > 0) this.journal.push({ n: ++this.eventCount, order });
    if (same(this.orders.get(order.id), order)) return;
    this.orders.set(order.id, order);
    this.changed();
  }

  /**
   * Replaces every order by the answer of `fetch`. A failure is dropped: the
   * list keeps what it had. Resolves when the load has ended either way.
   */
  async load(fetch: () => Promise<Order[]>): Promise<void> {
    const load = ++this.latestLoad;
    const mark = this.eventCount;
    this.loadsOut += 1;
    try {
      const answer = await fetch();
      if (load !== this.latestLoad || !Array.isArray(answer)) return;
      const next = new Map<string, Order>();
      for (const order of answer) {
        if (order && typeof order.id === 'string') next.set(order.id, this.keep(order));
      }
      for (const { n, order } of this.journal) if (n > mark) next.set(order.id, this.keep(order));
      this.orders = next;
      this.changed();
    } catch {
      // A failed load is silent by design; the next trigger loads again.
    } finally {
      this.loadsOut -= 1;
      if (this.loadsOut === 0) this.journal = [];
    }
  }

  private keep(order: Order): Order {
    const previous = this.orders.get(order.id);
    return same(previous, order) ? previous! : order;
  }

  private changed(): void {
    this.views = undefined;
    this.listeners.forEach((listener) => listener());
  }
}

// The orders this screen knows, outside React: a load replaces them, an
// event puts one. A record that did not change keeps its identity, so its
// card does not draw again. Loads ask for every open order and the newest
// finished ones, as many as staff have reached back in History.
import { isFinished, type Order } from '../../model';
import type { OrderList } from '../../server';

/** Finished orders the first load asks for, and how many more each "Load older orders" adds. */
export const HISTORY_PAGE = 200;

export function isHistory(order: Order): boolean {
  return isFinished(order.status);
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

/** What the History view reaches: unknown until a load has answered. */
export type HistoryReach = { moreOlder: boolean } | undefined;

export type OrderViews = { active: Order[]; history: Order[]; reach: HistoryReach };

/**
 * A list of the server, asked with this many finished orders. A plain list
 * (as `getOrders` gives it) says nothing of older ones: none are offered.
 */
export type FetchOrders = (completed: number) => Promise<OrderList | Order[]>;

type Outcome = { applied: true } | { applied: false; superseded: boolean; error?: unknown };

/** How a load ended: its own answer applied, that of a newer load that took over, or none. */
export type LoadResult = 'applied' | 'newer applied' | 'not applied';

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
  private latestRun: Promise<Outcome> | undefined;
  // Finished orders every load asks for: raised by loading older, so that a
  // refresh or a reconnection keeps the History staff reached.
  private completed = HISTORY_PAGE;
  private reach: HistoryReach;
  private older: Promise<void> | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the orders change. */
  getViews = (): OrderViews => {
    if (!this.views) {
      const all = [...this.orders.values()].sort(newestFirst);
      this.views = { active: all.filter((o) => !isHistory(o)), history: all.filter(isHistory), reach: this.reach };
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
   * list keeps what it had. Resolves when the load has ended either way, and
   * says whose answer was applied.
   */
  async load(fetch: FetchOrders): Promise<LoadResult> {
    let outcome = await this.run(fetch);
    if (outcome.applied) return 'applied';
    while (!outcome.applied && outcome.superseded && this.latestRun) outcome = await this.latestRun;
    return outcome.applied ? 'newer applied' : 'not applied';
  }

  /** Every order held, in no particular order. */
  all(): Order[] {
    return [...this.orders.values()];
  }

  /**
   * Reaches one page further back in History, keeping every open order and
   * every order that events put meanwhile. Rejects with the failure when the
   * list could not be loaded; the reach then stays as it was. A call while
   * one is out joins it.
   */
  loadOlder(fetch: FetchOrders): Promise<void> {
    this.older ??= this.reachFurther(fetch).finally(() => {
      this.older = undefined;
    });
    return this.older;
  }

  private async reachFurther(fetch: FetchOrders): Promise<void> {
    const before = this.completed;
    this.completed = before + HISTORY_PAGE;
    let outcome = await this.run(fetch);
    // A newer load took over (a refresh, a reconnection): it asked for the
    // raised reach too, so its answer is the one to wait for.
    while (!outcome.applied && outcome.superseded && this.latestRun) outcome = await this.latestRun;
    if (outcome.applied) return;
    this.completed = before;
    throw outcome.error;
  }

  private run(fetch: FetchOrders): Promise<Outcome> {
    const run = this.fetchAndApply(fetch);
    this.latestRun = run;
    return run;
  }

  private async fetchAndApply(fetch: FetchOrders): Promise<Outcome> {
    const load = ++this.latestLoad;
    const mark = this.eventCount;
    const completed = this.completed;
    this.loadsOut += 1;
    try {
      const answer = await fetch(completed);
      // Only the newest load may answer: an older one would undo what it brought.
      if (load !== this.latestLoad) return { applied: false, superseded: true };
      const orders = Array.isArray(answer) ? answer : answer?.orders;
      if (!Array.isArray(orders)) return { applied: false, superseded: false, error: new Error('The server sent no list of orders.') };
      const next = new Map<string, Order>();
      for (const order of orders) {
        if (order && typeof order.id === 'string') next.set(order.id, this.keep(order));
      }
      for (const { n, order } of this.journal) if (n > mark) next.set(order.id, this.keep(order));
      this.orders = next;
      this.reach = { moreOlder: !Array.isArray(answer) && answer.moreCompleted === true };
      this.changed();
      return { applied: true };
    } catch (error) {
      // A failed load is silent by design; the next trigger loads again.
      return { applied: false, superseded: load !== this.latestLoad, error };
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

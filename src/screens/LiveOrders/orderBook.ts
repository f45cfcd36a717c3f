// The orders this screen knows, outside React: a load brings every open order
// and the newest page of finished ones, an event puts one, and "Load older
// orders" adds the page below the lowest finished order reached. Older pages
// stay through later loads. A record that did not change keeps its identity,
// so its card does not draw again.
import { isFinished, type Order } from '../../model';
import type { OrderList } from '../../server';

/** Finished orders a load asks for, and how many each "Load older orders" adds. */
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

/** What one list asks for: this many finished orders, only those numbered below `before` when set. */
export type OrdersAsk = { completed: number; before?: number };

/**
 * A list of the server. A plain list (as `getOrders` gives it) says nothing
 * of older ones: none are offered.
 */
export type FetchOrders = (ask: OrdersAsk) => Promise<OrderList | Order[]>;

/** The finished orders reached page by page: down to `floor`, and whether the server holds older ones. */
export type Pages = { floor: number | undefined; moreBelow: boolean };

const NO_PAGES: Pages = { floor: undefined, moreBelow: false };

function numberOf(order: Order): number | undefined {
  const n = Number(order.orderNumber);
  return order.orderNumber !== undefined && order.orderNumber !== '' && Number.isFinite(n) ? n : undefined;
}

function lowestFinished(orders: Order[]): number | undefined {
  let lowest: number | undefined;
  for (const order of orders) {
    const n = isHistory(order) ? numberOf(order) : undefined;
    if (n !== undefined && (lowest === undefined || n < lowest)) lowest = n;
  }
  return lowest;
}

const isRecord = (order: Order) => Boolean(order) && typeof order.id === 'string';

/** The held record when it did not change, so its card does not draw again. */
function kept(held: Map<string, Order>, order: Order): Order {
  const previous = held.get(order.id);
  return same(previous, order) ? previous! : order;
}

export type Merged = { orders: Map<string, Order>; pages: Pages };

/**
 * A load's answer (every open order and the newest finished page) over what is
 * held. Finished orders below that page stay: older pages staff reached, and
 * old orders finished since. Everything else is the answer's.
 */
export function mergeNewest(held: Map<string, Order>, answer: Order[], moreCompleted: boolean, pages: Pages): Merged {
  const orders = new Map<string, Order>();
  for (const order of answer) if (isRecord(order)) orders.set(order.id, kept(held, order));
  const top = lowestFinished(answer);
  if (moreCompleted) {
    const below = top ?? Infinity;
    for (const order of held.values()) {
      if (!orders.has(order.id) && isHistory(order) && (numberOf(order) ?? Infinity) < below) orders.set(order.id, order);
    }
  }
  const reachedOlder = moreCompleted && pages.floor !== undefined && (top === undefined || pages.floor < top);
  return { orders, pages: reachedOlder ? pages : { floor: top, moreBelow: moreCompleted } };
}

/**
 * The page below `before` added to what is held, except orders an event put
 * after the page was asked (`newer`): the event is the later word. Undefined
 * when the answer is no such page, as from a server that does not know
 * `before` and answers open orders and the newest finished ones.
 */
export function mergeOlder(
  held: Map<string, Order>,
  page: Order[],
  moreCompleted: boolean,
  before: number,
  pages: Pages,
  newer: ReadonlySet<string> = new Set(),
): Merged | undefined {
  const records = page.filter(isRecord);
  if (records.some((order) => !isHistory(order) || !((numberOf(order) ?? Infinity) < before))) return undefined;
  const orders = new Map(held);
  for (const order of records) if (!newer.has(order.id)) orders.set(order.id, kept(held, order));
  const lowest = lowestFinished(records);
  const lowered = lowest !== undefined && (pages.floor === undefined || lowest < pages.floor);
  const exhausted = lowest === undefined && before === pages.floor;
  return { orders, pages: lowered || exhausted ? { floor: lowest ?? pages.floor, moreBelow: moreCompleted } : pages };
}

type Outcome = { applied: true } | { applied: false; superseded: boolean; error?: unknown };

/** How a load ended: its own answer applied, that of a newer load that took over, or none. */
export type LoadResult = 'applied' | 'newer applied' | 'not applied';

export class OrderBook {
  private orders = new Map<string, Order>();
  private listeners = new Set<() => void>();
  private views: OrderViews | undefined;
  // Loads: only the newest one may answer. Events that arrive while a load or
  // a page is out are newer than its answer, so they are put again on top of it.
  private latestLoad = 0;
  private eventCount = 0;
  private journal: { n: number; order: Order }[] = [];
  private loadsOut = 0;
  private latestRun: Promise<Outcome> | undefined;
  private pages: Pages = NO_PAGES;
  // Set once the server is found not to page: then every load asks for this
  // many finished orders, raised by loading older, so that a refresh or a
  // reconnection keeps the History staff reached.
  private widened: number | undefined;
  // The restaurant the orders are of: another one starts from nothing.
  private scope: string | undefined;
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
   * Loads the open orders and the newest finished ones, keeping the older
   * pages held. A failure is dropped: the list keeps what it had. Resolves
   * when the load has ended either way, and says whose answer was applied.
   * `scope` names the restaurant: a load for another one drops what is held.
   */
  async load(fetch: FetchOrders, scope?: string): Promise<LoadResult> {
    this.enter(scope);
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
   * Reaches one page further back in History, keeping every order held and
   * every order that events put meanwhile. Rejects with the failure when the
   * page could not be loaded; the reach then stays as it was. A call while
   * one is out joins it.
   */
  loadOlder(fetch: FetchOrders, scope?: string): Promise<void> {
    this.enter(scope);
    this.older ??= this.reachFurther(fetch).finally(() => {
      this.older = undefined;
    });
    return this.older;
  }

  private enter(scope: string | undefined): void {
    if (scope === this.scope) return;
    this.scope = scope;
    this.pages = NO_PAGES;
    this.widened = undefined;
    if (this.orders.size === 0 && this.reach === undefined) return;
    this.orders = new Map();
    this.reach = undefined;
    this.changed();
  }

  private async reachFurther(fetch: FetchOrders): Promise<void> {
    const floor = this.pages.floor;
    if (this.widened === undefined && floor !== undefined) {
      const scope = this.scope;
      const paged = await this.fetchPage(fetch, floor);
      if (paged || scope !== this.scope) return;
      // The server answered as if it had not been asked for a page: it does not know `before`.
      this.widened = HISTORY_PAGE;
    }
    await this.widen(fetch);
  }

  /** Asks for the page below `before` and adds it; false when the answer was no such page. */
  private async fetchPage(fetch: FetchOrders, before: number): Promise<boolean> {
    const mark = this.eventCount;
    const scope = this.scope;
    this.loadsOut += 1;
    try {
      const answer = await fetch({ completed: HISTORY_PAGE, before });
      if (scope !== this.scope) return false;
      const orders = Array.isArray(answer) ? answer : answer?.orders;
      if (!Array.isArray(orders)) throw new Error('The server sent no list of orders.');
      const newer = new Set(this.journal.filter(({ n }) => n > mark).map(({ order }) => order.id));
      const more = !Array.isArray(answer) && answer.moreCompleted === true;
      const merged = mergeOlder(this.orders, orders, more, before, this.pages, newer);
      if (!merged) return false;
      this.apply(merged, merged.pages.moreBelow);
      return true;
    } finally {
      this.settle();
    }
  }

  /** For a server that does not page: every later load asks for a page more. */
  private async widen(fetch: FetchOrders): Promise<void> {
    const before = this.widened;
    this.widened = (before ?? HISTORY_PAGE) + HISTORY_PAGE;
    let outcome = await this.run(fetch);
    // A newer load took over (a refresh, a reconnection): it asked for the
    // raised reach too, so its answer is the one to wait for.
    while (!outcome.applied && outcome.superseded && this.latestRun) outcome = await this.latestRun;
    if (outcome.applied) return;
    this.widened = before;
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
    const widened = this.widened;
    this.loadsOut += 1;
    try {
      const answer = await fetch({ completed: widened ?? HISTORY_PAGE });
      // Only the newest load may answer: an older one would undo what it brought.
      if (load !== this.latestLoad) return { applied: false, superseded: true };
      const orders = Array.isArray(answer) ? answer : answer?.orders;
      if (!Array.isArray(orders)) return { applied: false, superseded: false, error: new Error('The server sent no list of orders.') };
      const more = !Array.isArray(answer) && answer.moreCompleted === true;
      // A server that does not page answers everything staff reached: nothing older is kept.
      const merged = mergeNewest(this.orders, orders, more && widened === undefined, this.pages);
      for (const { n, order } of this.journal) if (n > mark) merged.orders.set(order.id, kept(this.orders, order));
      this.apply(merged, widened === undefined ? merged.pages.moreBelow : more);
      return { applied: true };
    } catch (error) {
      // A failed load is silent by design; the next trigger loads again.
      return { applied: false, superseded: load !== this.latestLoad, error };
    } finally {
      this.settle();
    }
  }

  private apply({ orders, pages }: Merged, moreOlder: boolean): void {
    this.orders = orders;
    this.pages = pages;
    this.reach = { moreOlder };
    this.changed();
  }

  private settle(): void {
    this.loadsOut -= 1;
    if (this.loadsOut === 0) this.journal = [];
  }

  private changed(): void {
    this.views = undefined;
    this.listeners.forEach((listener) => listener());
  }
}

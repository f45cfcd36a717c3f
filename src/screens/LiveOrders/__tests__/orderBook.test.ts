import type { Order } from '../../../model';
import type { OrderList } from '../../../server';
import { HISTORY_PAGE, OrderBook } from '../orderBook';
import { historyReachText } from '../orderText';

const order = (id: string, status = 'placed', createdAt = '2026-01-01T10:00:00.000Z'): Order => ({
  id,
  orderNumber: 1,
  restaurantId: 'r1',
  status,
  source: 'terminal',
  orderType: 'takeaway',
  items: [],
  total: 10,
  createdAt,
});

/** A server whose answers the test gives one by one, recording what each load asked for. */
function heldServer() {
  const asked: number[] = [];
  const pending: { resolve: (list: OrderList) => void; reject: (error: Error) => void }[] = [];
  const fetch = (completed: number) => {
    asked.push(completed);
    return new Promise<OrderList>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const next = () => pending.shift()!;
  return { asked, fetch, next };
}

const ids = (orders: Order[]) => orders.map((o) => o.id).sort();
const list = (orders: Order[], moreCompleted = false): OrderList => ({ orders, moreCompleted });

describe('how far History reaches', () => {
  it('asks for one page, a page more for each load of older orders, and keeps that reach for every later load', async () => {
    const book = new OrderBook();
    const asked: number[] = [];
    const fetch = async (completed: number) => {
      asked.push(completed);
      return list([order('open'), order('done', 'delivered')], completed < 3 * HISTORY_PAGE);
    };
    expect(book.getViews().reach).toBeUndefined();
    await book.load(fetch);
    expect(book.getViews().reach).toEqual({ moreOlder: true });
    await book.loadOlder(fetch);
    await book.load(fetch);
    await book.loadOlder(fetch);
    expect(book.getViews().reach).toEqual({ moreOlder: false });
    await book.load(fetch);
    expect(asked).toEqual([1, 2, 2, 3, 3].map((pages) => pages * HISTORY_PAGE));
  });

  it('offers nothing older for a plain list', async () => {
    const book = new OrderBook();
    await book.load(async () => [order('a')]);
    expect(book.getViews().reach).toEqual({ moreOlder: false });
  });

  it('keeps open orders and what events put while older orders load', async () => {
    const book = new OrderBook();
    await book.load(async () => list([order('open'), order('was-open'), order('done', 'delivered')], true));
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    book.put(order('pushed')); // "order:new" meanwhile
    book.put(order('was-open', 'delivered')); // completed on another terminal meanwhile
    // The answer was read before both events.
    server.next().resolve(list([order('open'), order('was-open'), order('done', 'delivered'), order('old', 'cancelled')]));
    await older;
    const views = book.getViews();
    expect(ids(views.active)).toEqual(['open', 'pushed']);
    expect(ids(views.history)).toEqual(['done', 'old', 'was-open']);
    expect(views.reach).toEqual({ moreOlder: false });
  });

  it('rejects with the failure, keeps the list and the reach, and the next try asks the same page', async () => {
    const book = new OrderBook();
    await book.load(async () => list([order('open'), order('done', 'delivered')], true));
    const before = book.getViews();
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    server.next().reject(new Error("Can't reach the server."));
    await expect(older).rejects.toThrow("Can't reach the server.");
    expect(book.getViews()).toBe(before);

    const plain = book.load(server.fetch);
    server.next().reject(new Error('again'));
    await plain;
    const retry = book.loadOlder(server.fetch);
    server.next().resolve(list([order('open')]));
    await retry;
    expect(server.asked).toEqual([2 * HISTORY_PAGE, HISTORY_PAGE, 2 * HISTORY_PAGE]);
  });

  it('joins a second press to the load already out', async () => {
    const book = new OrderBook();
    const server = heldServer();
    const first = book.loadOlder(server.fetch);
    const second = book.loadOlder(server.fetch);
    expect(second).toBe(first);
    server.next().resolve(list([order('a')]));
    await first;
    expect(server.asked).toEqual([2 * HISTORY_PAGE]);
  });

  // A refresh or a reconnection starts a load while older orders are out: it asks the raised
  // reach, and its answer (or failure) is what the older-orders load ends with.
  it.each([
    ['answers', true],
    ['fails', false],
  ])('ends with the newer load that took over when that one %s', async (_, answers) => {
    const book = new OrderBook();
    await book.load(async () => list([order('open'), order('done', 'delivered')], true));
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    const refresh = book.load(server.fetch);
    expect(server.asked).toEqual([2 * HISTORY_PAGE, 2 * HISTORY_PAGE]);
    const [own, newer] = [server.next(), server.next()];
    own.resolve(list([order('stale')]));
    let ended = false;
    void older.then(
      () => (ended = true),
      () => (ended = true),
    );
    await Promise.resolve();
    expect(ended).toBe(false);

    if (answers) {
      newer.resolve(list([order('open'), order('done', 'delivered'), order('old', 'delivered')]));
      await expect(older).resolves.toBeUndefined();
      expect(ids(book.getViews().history)).toEqual(['done', 'old']);
    } else {
      newer.reject(new Error('offline'));
      await expect(older).rejects.toThrow('offline');
      expect(ids(book.getViews().active)).toEqual(['open']);
    }
    await refresh;
    void book.load(server.fetch);
    expect(server.asked[2]).toBe(answers ? 2 * HISTORY_PAGE : HISTORY_PAGE);
  });
});

describe('the line under History', () => {
  it.each([
    [200, true, 'Showing the latest 200 finished orders. Older orders are not loaded.'],
    [1, true, 'Showing the latest finished order. Older orders are not loaded.'],
    [205, false, 'No older orders.'],
    [0, false, undefined],
    [3, undefined, undefined],
  ])('%i shown, older ones %s: %s', (shown, moreOlder, text) => {
    expect(historyReachText(shown, moreOlder)).toBe(text);
  });
});

/*
 * Exercises how a list of orders joins its newest page with older pages of finished orders, first
 * through the two merge functions alone and then through a whole `OrderBook`. The merge tables
 * give the held orders and the reach, which is the lowest finished number paged to (`floor`) and
 * whether more lies below it, and check both afterwards. The book tests hand `load` and
 * `loadOlder` a fetch function that either pages over stored orders or holds its answers until
 * released, so loads, pages and events can overlap in a chosen order. The recorded asks are
 * compared too, since the cursor sent matters as much as the orders shown.
 */
import type { Order } from '../../../model';
import type { OrderList } from '../../../server';
import { HISTORY_PAGE, mergeNewest, mergeOlder, OrderBook, type OrdersAsk, type Pages } from '../orderBook';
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

/** A server whose answers the test gives one by one, recording what each list asked for. */
function heldServer() {
  const asked: OrdersAsk[] = [];
  const pending: { resolve: (list: OrderList) => void; reject: (error: Error) => void }[] = [];
  const fetch = (ask: OrdersAsk) => {
    asked.push(ask);
    return new Promise<OrderList>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // Answers are handed out in the order they were asked for, so with two loads out the first
  // `next()` belongs to the earlier one. The `!` relies on an ask having been made already; taken
  // too early, the result is undefined and the test fails on `.resolve`.
  const next = () => pending.shift()!;
  return { asked, fetch, next };
}

/**
 * Sorted as text, so `d10` comes before `d4`. The expected lists below are written in that order
 * and say nothing about the order on screen.
 */
const ids = (orders: Order[]) => orders.map((o) => o.id).sort();
const list = (orders: Order[], moreCompleted = false): OrderList => ({ orders, moreCompleted });
/** A finished order numbered `n`, newer as `n` grows. */
const done = (n: number, status = 'delivered'): Order => ({
  ...order(`d${n}`, status, new Date(Date.UTC(2026, 0, 1) + n * 60000).toISOString()),
  orderNumber: n,
});
/**
 * Open orders carry a number as well, but the floor follows finished ones only: in the paging test
 * o1 is the lowest number of all and the cursor still comes from the finished orders.
 */
const open = (n: number): Order => ({ ...order(`o${n}`), orderNumber: n });
/**
 * Both ends are included and the newest comes first: `range(2, 4)` gives d4, d3, d2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => done(to - i));
const held = (...orders: Order[]) => new Map(orders.map((o) => [o.id, o]));
const pages = (floor: number | undefined, moreBelow: boolean): Pages => ({ floor, moreBelow });

/**
 * A server that pages as the reference one does: open orders and the newest
 * finished ones, or with `before` only the finished ones below it. With
 * `knowsBefore` false it ignores `before`, as an older server does.
 */
function pagingServer(stored: Order[], knowsBefore = true) {
  const asked: OrdersAsk[] = [];
  const fetch = async (ask: OrdersAsk): Promise<OrderList> => {
    asked.push(ask);
    const before = knowsBefore ? ask.before : undefined;
    // `filter` gives `sort` a new array, so `stored` keeps its own order between asks. The cursor
    // itself is excluded: with `before` 7, the highest number that can come back is 6.
    const finished = stored
      .filter((o) => o.status === 'delivered' || o.status === 'cancelled')
      .filter((o) => before === undefined || Number(o.orderNumber) < before)
      .sort((a, b) => Number(b.orderNumber) - Number(a.orderNumber));
    const openOnes = before === undefined ? stored.filter((o) => o.status !== 'delivered' && o.status !== 'cancelled') : [];
    // Whether more is left is judged before the slice: with a page of 10, ten matching orders mean
    // nothing older remains, and eleven mean there is more.
    return list([...openOnes, ...finished.slice(0, ask.completed)], finished.length > ask.completed);
  };
  return { asked, fetch, stored };
}

describe('merging the newest page over what is held', () => {
  // Each row gives the held orders, the answer, whether the server has more, the reach so far,
  // then the expected ids and reach. The answer's lowest finished number splits the held ones.
  // With an answer of d9 and d7, a held d8 lies inside the page and is dropped as gone, while d1
  // under an answer of d8 and d7 lies below it and stays. When the server has no more, the answer
  // is complete: the held d3 and d2 go, and the floor rises from 2 to 8.
  it.each<[string, Map<string, Order>, Order[], boolean, Pages, string[], Pages]>([
    ['a first load takes the answer', held(), [open(9), done(8), done(7)], true, pages(undefined, false), ['d7', 'd8', 'o9'], pages(7, true)],
    [
      'older pages stay below the newest one, and keep the reach',
      held(done(8), done(7), done(5), done(4)),
      [open(12), done(11), done(10)],
      true,
      pages(4, false),
      ['d10', 'd11', 'd4', 'd5', 'd7', 'd8', 'o12'],
      pages(4, false),
    ],
    [
      'orders that fell below the newest page since the last load stay',
      held(done(8), done(7)),
      [done(10), done(9)],
      true,
      pages(7, true),
      ['d10', 'd7', 'd8', 'd9'],
      pages(7, true),
    ],
    [
      'an old order finished by an event stays, without becoming the floor',
      held(done(1), done(8), done(7)),
      [done(8), done(7)],
      true,
      pages(7, true),
      ['d1', 'd7', 'd8'],
      pages(7, true),
    ],
    [
      'a finished order within the newest page that the answer lacks is gone',
      held(done(9), done(8), done(7)),
      [done(9), done(7)],
      true,
      pages(7, true),
      ['d7', 'd9'],
      pages(7, true),
    ],
    ['an open order the answer lacks is gone', held(open(9), done(8)), [done(8)], true, pages(8, true), ['d8'], pages(8, true)],
    [
      'an answer that holds every finished order replaces all',
      held(done(3), done(2)),
      [done(9), done(8)],
      false,
      pages(2, true),
      ['d8', 'd9'],
      pages(8, false),
    ],
  ])('%s', (_, before, answer, more, reached, expected, expectedPages) => {
    const merged = mergeNewest(before, answer, more, reached);
    expect(ids([...merged.orders.values()])).toEqual(expected);
    expect(merged.pages).toEqual(expectedPages);
  });

  it('keeps the identity of an order that did not change', () => {
    const same = done(8);
    // The copy has equal fields but is another object, so `toBe` passes only if the merge puts the
    // held record back in place of the one from the answer.
    expect(mergeNewest(held(same), [{ ...same }], true, pages(8, true)).orders.get('d8')).toBe(same);
  });
});

describe('merging an older page', () => {
  // The rows share a start of o9 and d7 and a cursor of 7. The floor only moves down: a page
  // ending at 5 takes it from 7 to 5, but a page ending at 6 leaves a floor of 3 where it is. An
  // empty page has no lowest number, so the floor stays at 7 and just `moreBelow` turns false. The
  // optional last column names orders changed by an event after the page was asked for.
  it.each<[string, Order[], boolean, number, Pages, string[], Pages, string[]?]>([
    ['adds the page and lowers the floor', [done(6), done(5)], true, 7, pages(7, true), ['d5', 'd6', 'd7', 'o9'], pages(5, true)],
    ['the last page says nothing is older', [done(6)], false, 7, pages(7, true), ['d6', 'd7', 'o9'], pages(6, false)],
    ['an empty page ends the reach', [], false, 7, pages(7, true), ['d7', 'o9'], pages(7, false)],
    [
      'a page asked before a refresh that reached lower leaves the floor alone',
      [done(6)],
      true,
      7,
      pages(3, true),
      ['d6', 'd7', 'o9'],
      pages(3, true),
    ],
    ['an order an event put meanwhile keeps the event', [done(6, 'delivered')], true, 7, pages(7, true), ['d6', 'd7', 'o9'], pages(6, true), ['d6']],
  ])('%s', (_, page, more, before, reached, expected, expectedPages, newer = []) => {
    const fromEvent = done(6, 'cancelled');
    const start = held(open(9), done(7), ...(newer.length ? [fromEvent] : []));
    // `mergeOlder` returns undefined when the answer is no older page, which none of these rows
    // are. The set tells it which held orders are newer than the page, so the cancelled d6
    // survives the delivered d6 in the answer, while the floor still drops to 6.
    const merged = mergeOlder(start, page, more, before, reached, new Set(newer))!;
    expect(ids([...merged.orders.values()])).toEqual(expected);
    expect(merged.pages).toEqual(expectedPages);
    if (newer.length) expect(merged.orders.get('d6')).toBe(fromEvent);
  });

  // One order that does not fit is enough to turn down the whole answer, even with a proper d6
  // next to it. The cursor is exclusive, so d7 does not belong to a page asked with 7 either. The
  // caller can take undefined as the sign to ask in another way.
  it.each<[string, Order[]]>([
    ['an open order', [open(9), done(6)]],
    ['a finished order not below the cursor', [done(8), done(7), done(6)]],
    ['an order without a number', [{ ...done(6), orderNumber: undefined }]],
  ])('is no page when the answer holds %s (a server that ignores the cursor)', (_, page) => {
    expect(mergeOlder(held(done(7)), page, true, 7, pages(7, true))).toBeUndefined();
  });
});

describe('how far History reaches', () => {
  it('asks the newest page on every load and the page below the lowest finished order for older ones, keeping the pages through loads', async () => {
    const book = new OrderBook();
    // This stores 3 × `HISTORY_PAGE` + 10 finished orders, so it takes the newest page, two full
    // older pages and a last one of 10 to reach the end.
    const server = pagingServer([open(1), ...range(2, 2 + 3 * HISTORY_PAGE + 9)]);
    expect(book.getViews().reach).toBeUndefined();
    await book.load(server.fetch);
    expect(book.getViews().reach).toEqual({ moreOlder: true });
    const lowest = 2 + 2 * HISTORY_PAGE + 10; // of the newest page
    await book.loadOlder(server.fetch);
    // A plain load between two older pages must not shrink the list: the next cursor is still one
    // page below `lowest`, not `lowest` again.
    await book.load(server.fetch);
    expect(book.getViews().history).toHaveLength(2 * HISTORY_PAGE);
    await book.loadOlder(server.fetch);
    await book.loadOlder(server.fetch);
    expect(book.getViews().reach).toEqual({ moreOlder: false });
    await book.load(server.fetch);
    const views = book.getViews();
    expect(views.history).toHaveLength(3 * HISTORY_PAGE + 10);
    expect(ids(views.active)).toEqual(['o1']);
    expect(views.reach).toEqual({ moreOlder: false });
    expect(server.asked).toEqual([
      { completed: HISTORY_PAGE },
      { completed: HISTORY_PAGE, before: lowest },
      { completed: HISTORY_PAGE },
      { completed: HISTORY_PAGE, before: lowest - HISTORY_PAGE },
      { completed: HISTORY_PAGE, before: lowest - 2 * HISTORY_PAGE },
      { completed: HISTORY_PAGE },
    ]);
  });

  it('offers nothing older for a plain list', async () => {
    const book = new OrderBook();
    // A bare array carries no word on whether more finished orders exist, and the book treats it
    // as the complete list.
    await book.load(async () => [order('a')]);
    expect(book.getViews().reach).toEqual({ moreOlder: false });
  });

  it('keeps open orders and what events put while an older page loads', async () => {
    const book = new OrderBook();
    await book.load(async () => list([open(10), open(9), done(8)], true));
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    expect(server.asked).toEqual([{ completed: HISTORY_PAGE, before: 8 }]);
    book.put(open(11)); // "order:new" meanwhile
    book.put({ ...open(9), status: 'delivered' }); // completed on another terminal meanwhile
    book.put(done(6, 'cancelled')); // an older one changed meanwhile: the page was read before
    server.next().resolve(list([done(7), done(6)]));
    await older;
    const views = book.getViews();
    expect(ids(views.active)).toEqual(['o10', 'o11']);
    // o9 moved here through its event, although it was open when the page was asked for. d6 is
    // both in the page and in an event, and appears once, with the event's status.
    expect(ids(views.history)).toEqual(['d6', 'd7', 'd8', 'o9']);
    expect(book.get('d6')!.status).toBe('cancelled');
    expect(views.reach).toEqual({ moreOlder: false });
  });

  it('keeps a page that lands while a load is out, and the load keeps it', async () => {
    const book = new OrderBook();
    await book.load(async () => list([done(8)], true));
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    const refresh = book.load(server.fetch);
    // The older page was asked for first, so it comes out first. It is also answered first, which
    // puts d7 into the book while the newest load is still out.
    const [page, newest] = [server.next(), server.next()];
    page.resolve(list([done(7)], true));
    await older;
    newest.resolve(list([open(10), done(9), done(8)], true));
    await refresh;
    expect(ids(book.getViews().history)).toEqual(['d7', 'd8', 'd9']);
    // Left pending on purpose: only the ask matters here. The cursor of 7 shows that the refresh,
    // whose lowest finished order is 8, did not raise the floor again.
    void book.loadOlder(server.fetch);
    expect(server.asked[2]).toEqual({ completed: HISTORY_PAGE, before: 7 });
  });

  it('rejects with the failure, keeps the list and the reach, and the next try asks the same page', async () => {
    const book = new OrderBook();
    await book.load(async () => list([open(9), done(8)], true));
    const before = book.getViews();
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    server.next().reject(new Error("Can't reach the server."));
    await expect(older).rejects.toThrow("Can't reach the server.");
    // The same views object, not just equal content, so a failed page gives a screen comparing by
    // identity nothing to redraw. Unlike `load`, which resolves even when its fetch fails,
    // `loadOlder` passes the error on to its caller.
    expect(book.getViews()).toBe(before);

    const retry = book.loadOlder(server.fetch);
    server.next().resolve(list([done(7)]));
    await retry;
    expect(server.asked).toEqual([
      { completed: HISTORY_PAGE, before: 8 },
      { completed: HISTORY_PAGE, before: 8 },
    ]);
  });

  it('joins a second press to the load already out', async () => {
    const book = new OrderBook();
    await book.load(async () => list([done(8)], true));
    const server = heldServer();
    const first = book.loadOlder(server.fetch);
    const second = book.loadOlder(server.fetch);
    // The same promise is returned, so both presses end together and the server is asked once. A
    // second request would carry the same cursor of 8.
    expect(second).toBe(first);
    server.next().resolve(list([done(7)]));
    await first;
    expect(server.asked).toHaveLength(1);
  });

  it('starts from nothing for another restaurant, and drops a page of the one before', async () => {
    const book = new OrderBook();
    await book.load(async () => list([done(8)], true), 'r1');
    const server = heldServer();
    const older = book.loadOlder(server.fetch, 'r1');
    // Loading r2 clears the orders and the reach of r1 while r1's page is still out. When d7 then
    // arrives it must not show up among r2's orders, nor affect the cursor, which is 3 from r2's
    // own page.
    await book.load(async () => list([done(3)], true), 'r2');
    server.next().resolve(list([done(7)], true));
    await older;
    expect(ids(book.getViews().history)).toEqual(['d3']);
    void book.loadOlder(server.fetch, 'r2');
    expect(server.asked[1]).toEqual({ completed: HISTORY_PAGE, before: 3 });
  });
});

describe('a server that does not know the cursor', () => {
  it('is found at the first older page, and from then on every load asks a page more, as far as staff reached', async () => {
    const book = new OrderBook();
    const server = pagingServer([open(1), ...range(2, 2 + 3 * HISTORY_PAGE - 1)], false);
    await book.load(server.fetch);
    // The cursor is ignored, so the answer repeats the newest page together with o1 and cannot be
    // merged as an older one. The book then asks again within the same call, without a cursor and
    // for two pages' worth.
    await book.loadOlder(server.fetch);
    expect(book.getViews().history).toHaveLength(2 * HISTORY_PAGE);
    await book.load(server.fetch);
    await book.loadOlder(server.fetch);
    expect(book.getViews().reach).toEqual({ moreOlder: false });
    await book.load(server.fetch);
    expect(book.getViews().history).toHaveLength(3 * HISTORY_PAGE);
    expect(ids(book.getViews().active)).toEqual(['o1']);
    const top = 2 + 3 * HISTORY_PAGE - 1;
    // After the one attempt with a cursor, sizes go 2, 2, 3, 3: each older load raises the size by
    // a page and the plain load after it repeats that size, so a refresh keeps what staff had
    // reached.
    expect(server.asked).toEqual([
      { completed: HISTORY_PAGE },
      { completed: HISTORY_PAGE, before: top - HISTORY_PAGE + 1 },
      ...[2, 2, 3, 3].map((n) => ({ completed: n * HISTORY_PAGE })),
    ]);
  });

  // A refresh or a reconnection starts a load while older orders are out: it asks the raised
  // reach, and its answer (or failure) is what the older-orders load ends with.
  it.each([
    ['answers', true],
    ['fails', false],
  ])('ends with the newer load that took over when that one %s', async (_, answers) => {
    const book = new OrderBook();
    await book.load(async () => list([open(9), done(8)], true));
    const server = heldServer();
    const older = book.loadOlder(server.fetch);
    server.next().resolve(list([open(9), done(8)], true)); // the cursor ignored
    // The second ask is made only after promise callbacks have handled the first answer, so the
    // refresh must wait for it. Started sooner, it would not meet the larger load it is meant to
    // overtake.
    await waitFor(() => server.asked.length === 2);
    const refresh = book.load(server.fetch);
    expect(server.asked.slice(1)).toEqual([{ completed: 2 * HISTORY_PAGE }, { completed: 2 * HISTORY_PAGE }]);
    const [own, newer] = [server.next(), server.next()];
    // This answer belongs to the overtaken load. It must neither put `stale` into the list nor end
    // `older`, which now waits for the refresh.
    own.resolve(list([order('stale')]));
    let ended = false;
    void older.then(
      () => (ended = true),
      () => (ended = true),
    );
    await Promise.resolve();
    expect(ended).toBe(false);

    if (answers) {
      newer.resolve(list([open(9), done(8), done(7)]));
      await expect(older).resolves.toBeUndefined();
      expect(ids(book.getViews().history)).toEqual(['d7', 'd8']);
    } else {
      newer.reject(new Error('offline'));
      await expect(older).rejects.toThrow('offline');
      expect(ids(book.getViews().active)).toEqual(['o9']);
    }
    await refresh;
    void book.load(server.fetch);
    // The raised size holds only once a load with it has answered. After a failure the next load
    // asks for a single page again, in line with what is still held.
    expect(server.asked[3]).toEqual({ completed: answers ? 2 * HISTORY_PAGE : HISTORY_PAGE });
  });
});

/** Lets promise callbacks run until `ready` holds. */
async function waitFor(ready: () => boolean): Promise<void> {
  // Waits on promise callbacks alone, without timers. The limit of 50 turns makes a condition that
  // stays false fail at the check below instead of hanging.
  for (let i = 0; i < 50 && !ready(); i += 1) await Promise.resolve();
  expect(ready()).toBe(true);
}

describe('the line under History', () => {
  // One order gets its own wording without a number. No line is due when nothing is shown and
  // nothing is older, nor when it is unknown whether older ones exist, as before the first load.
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

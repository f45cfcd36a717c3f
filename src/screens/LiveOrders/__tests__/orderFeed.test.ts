/*
 * Tests which tickets the order feed prints after a lost connection, and how it avoids printing
 * one twice. Pure selection and the per-order lock are checked directly; the rest drives
 * startOrderFeed through a fake socket and lists answered by hand. A test fires connect, drop or
 * update, then answers a load, which replaces the held orders before the feed hears of it. The
 * lists are kept in the order the feed asked for them, so the index in a test picks which load
 * answers, and when it does relative to a drop is the point of many cases.
 */
import type { Order } from '../../../model';
import { OncePerOrder } from '../oncePerOrder';
import type { LoadResult } from '../orderBook';
import { missedTickets, startOrderFeed, type FeedSocket } from '../orderFeed';

/**
 * The digit after the letter becomes both the order number and the second of createdAt, so o2 is
 * older than o3 without further fields. Ids must stay one letter and one digit: a second digit
 * would make the time invalid.
 */
const order = (id: string, change: Partial<Order> = {}): Order => ({
  id,
  orderNumber: Number(id.slice(1)),
  restaurantId: 'r1',
  status: 'placed',
  source: 'terminal',
  orderType: 'takeaway',
  items: [],
  total: 10,
  createdAt: `2026-01-01T10:00:0${id.slice(1)}.000Z`,
  ...change,
});

describe('the tickets missed while the connection was down', () => {
  it('are the open orders not held at the drop, not printed and not from a QR code, oldest first', () => {
    const orders = [
      order('o6'),
      order('o1'), // held when the connection dropped
      order('o5', { status: 'accepted' }), // moved on by another terminal: still owed
      order('o2', { qrOrder: true }),
      order('o3', { status: 'delivered' }), // a counter sale
      order('o7', { status: 'cancelled' }),
      order('o4'), // arrived as "order:new" after the return
      order('o8', { createdAt: '2026-01-01T10:00:06.000Z' }), // same time as o6: by number
    ];
    // o1 goes as held, o4 as printed, o2 as a QR order, o3 and o7 by status. Of the rest, o5 is
    // from second 05, while o6 and o8 share second 06 and fall back to order numbers 6 and 8.
    expect(missedTickets(orders, new Set(['o1']), new Set(['o4'])).map((o) => o.id)).toEqual(['o5', 'o6', 'o8']);
  });
});

describe('one piece of work per order at a time', () => {
  it('refuses a second start for the same order until the first has ended, once', () => {
    const once = new OncePerOrder();
    // begin hands back the function that ends the work, or undefined while work on that id is
    // still running. Ids do not block each other, so b can start during a.
    const end = once.begin('a')!;
    expect(once.begin('a')).toBeUndefined();
    const other = once.begin('b');
    expect(other).toBeDefined();
    end();
    const again = once.begin('a');
    expect(again).toBeDefined();
    end(); // a late second call of the first end leaves the new one alone
    expect(once.begin('a')).toBeUndefined();
  });
});

/** A connection the test opens and drops, and lists it answers when told. */
function feedOnFakes() {
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const socket: FeedSocket & { connected: boolean } = {
    connected: false,
    on: (event, listener) => listeners.set(event, listener),
    off: (event) => listeners.delete(event),
    emit: () => undefined,
  };
  let held: Order[] = [];
  const lists: { answer: (orders: Order[], result?: LoadResult) => Promise<void> }[] = [];
  const printed: string[] = [];
  const changes: string[] = [];
  const stop = startOrderFeed({
    socket,
    restaurantId: 'r1',
    load: () =>
      new Promise<LoadResult>((resolve) => {
        // The promise stays open until the test calls answer, which lets a drop or another connect
        // happen while a list is still out.
        lists.push({
          answer: async (orders, result = 'applied') => {
            // The orders are in place before resolve, so the feed finds them when it continues. A
            // result of 'not applied' leaves the held orders as they were.
            if (result !== 'not applied') held = orders;
            resolve(result);
            // A zero timer fires after the waiting promise callbacks, so the feed has dealt with
            // the list by the time a test's await returns and its expectations run.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    held: () => held,
    // Updates do not change the held orders here; only an answered list does. A repeated update
    // must therefore be recognised without help from held.
    put: () => undefined,
    setLive: () => undefined,
    printed: new Set(),
    print: async (order) => {
      printed.push(order.id);
    },
    changes: {
      known: new Set(),
      seen: new Set(),
      print: async (o, change) => {
        // Written as order id plus addition id, or order id plus "void" and the line's index: "o1
        // a1", "o1 void 0".
        changes.push(`${o.id} ${change.kind === 'addition' ? change.additionId : `void ${change.line}`}`);
      },
    },
  });
  const connect = () => {
    // The flag changes before the listener runs, as a listener may read it from the socket.
    socket.connected = true;
    listeners.get('connect')!();
  };
  const drop = () => {
    socket.connected = false;
    listeners.get('disconnect')!();
  };
  const update = (o: Order) => listeners.get('order:update')!(o);
  return { connect, drop, update, lists, printed, changes, stop };
}

describe('the tickets printed on a return', () => {
  it('prints nothing on a fresh start, then what reached the server while down, once, oldest first', async () => {
    const feed = feedOnFakes();
    feed.connect();
    await feed.lists[1].answer([order('o1')]);
    feed.drop();
    feed.connect();
    // Lists come newest first, but tickets are due oldest first. o1 was held at the drop, so o2
    // and then o3 are printed.
    await feed.lists[2].answer([order('o3'), order('o2'), order('o1')]);
    expect(feed.printed).toEqual(['o2', 'o3']);
    feed.drop();
    feed.connect();
    // By the second drop o2 and o3 are held as well, so the same list owes nothing more.
    await feed.lists[3].answer([order('o3'), order('o2'), order('o1')]);
    expect(feed.printed).toEqual(['o2', 'o3']);
    feed.stop();
  });

  it('takes the first list as what was held when the connection dropped while it was out', async () => {
    const feed = feedOnFakes();
    feed.connect();
    feed.drop();
    // Nothing was held at the moment of the drop, yet o1 must not count as missed: this first list
    // stands in for what was held. Without that rule the return would print o1 along with o2.
    await feed.lists[1].answer([order('o1')]);
    feed.connect();
    await feed.lists[2].answer([order('o2'), order('o1')]);
    expect(feed.printed).toEqual(['o2']);
    feed.stop();
  });

  it('keeps what it owes across a storm, and prints each order once', async () => {
    const feed = feedOnFakes();
    feed.connect();
    await feed.lists[1].answer([order('o1')]);
    feed.drop();
    feed.connect();
    feed.drop();
    // The list of the first return answers after the second drop.
    await feed.lists[2].answer([order('o2'), order('o1')]);
    feed.connect();
    await feed.lists[3].answer([order('o3'), order('o2'), order('o1')]);
    expect(feed.printed).toEqual(['o2', 'o3']);
    feed.stop();
  });

  it('prints nothing when the start never got a list of its own before the return', async () => {
    const feed = feedOnFakes();
    feed.connect();
    feed.drop();
    feed.connect();
    // A list that was not applied gives no starting point, so o1 and o2 in the next one cannot be
    // told from old orders, and neither is printed.
    await feed.lists[1].answer([], 'not applied');
    await feed.lists[2].answer([order('o2'), order('o1')]);
    expect(feed.printed).toEqual([]);
    feed.stop();
  });
});

describe('the tickets of changes to orders already sent', () => {
  const item = (name: string, marks: Partial<Order['items'][number]> = {}) => ({ name, qty: 1, unitPrice: 4, ...marks });
  const voided = { reason: 'Kitchen mistake', note: 'burnt', at: '2026-01-01T10:05:00.000Z' };
  const t3 = (items: Order['items']) => order('o1', { orderType: 'dine-in', table: 'T3', items });

  it('prints an addition and a void once each, and nothing for what the first list already showed', async () => {
    const feed = feedOnFakes();
    feed.connect();
    // Before the first list nothing is known to be new: a reload prints nothing.
    feed.update(t3([item('Laksa', { additionId: 'old' })]));
    // This list sets the starting point: the addition "old" and the void on Tea count as already
    // dealt with.
    await feed.lists[0].answer([t3([item('Laksa', { additionId: 'old' }), item('Tea', { voided })])]);
    expect(feed.changes).toEqual([]);
    const added = t3([item('Laksa', { additionId: 'old' }), item('Tea', { voided }), item('Cake', { additionId: 'a1' })]);
    feed.update(added);
    feed.update(added);
    const burnt = t3([item('Laksa', { additionId: 'old', voided }), item('Tea', { voided }), item('Cake', { additionId: 'a1' })]);
    feed.update(burnt);
    feed.update(burnt);
    expect(feed.changes).toEqual(['o1 a1', 'o1 void 0']);
    // Change tickets go through their own print function, so the one for whole orders must stay
    // unused.
    expect(feed.printed).toEqual([]);
    feed.stop();
  });

  it('prints the changes of an order first seen in an update only from its next change on', async () => {
    const feed = feedOnFakes();
    feed.connect();
    await feed.lists[0].answer([]);
    // The order was in no list, so there is no earlier state to compare with: a1 becomes part of
    // its starting point, and only a2 in the next update is new.
    feed.update(t3([item('Laksa'), item('Cake', { additionId: 'a1' })]));
    expect(feed.changes).toEqual([]);
    feed.update(t3([item('Laksa'), item('Cake', { additionId: 'a1' }), item('Pie', { additionId: 'a2' })]));
    expect(feed.changes).toEqual(['o1 a2']);
    feed.stop();
  });

  it('prints nothing for a QR order’s changes', async () => {
    const feed = feedOnFakes();
    feed.connect();
    await feed.lists[0].answer([]);
    feed.update(order('o2', { qrOrder: true, items: [item('Cake', { additionId: 'a1' })] }));
    expect(feed.changes).toEqual([]);
    feed.stop();
  });
});

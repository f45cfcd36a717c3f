import type { Order } from '../../../model';
import { OncePerOrder } from '../oncePerOrder';
import { missedTickets } from '../orderFeed';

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
    expect(missedTickets(orders, new Set(['o1']), new Set(['o4'])).map((o) => o.id)).toEqual(['o5', 'o6', 'o8']);
  });
});

describe('one piece of work per order at a time', () => {
  it('refuses a second start for the same order until the first has ended, once', () => {
    const once = new OncePerOrder();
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

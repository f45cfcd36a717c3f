/*
 * Checks which kitchen tickets kitchenChanges derives from an updated order and a set of keys
 * already known. The known set is usually made by running changeKeys on an earlier state of the
 * order, so each case reads as a before and an after. The cases cover additions, voids, both at
 * once, and the orders that owe nothing.
 */
import type { Order, OrderItem } from '../../../model';
import { changeKeys, kitchenChanges } from '../kitchenChanges';

const at = '2026-01-01T10:00:00.000Z';
/**
 * Used for voided and comped marks alike, so those cases differ only in which mark is set.
 */
const why = { reason: 'Kitchen mistake', at };
const line = (name: string, marks: Partial<OrderItem> = {}): OrderItem => ({ name, qty: 1, unitPrice: 5, ...marks });
/**
 * The change is spread last and overrides the defaults, which is how a case sets qrOrder.
 */
const order = (items: OrderItem[], change: Partial<Order> = {}): Order => ({
  id: 'o1',
  restaurantId: 'r1',
  status: 'placed',
  source: 'terminal',
  orderType: 'dine-in',
  table: 'T3',
  items,
  total: 10,
  createdAt: at,
  ...change,
});
/**
 * Stands for what the screen already knew before the update.
 */
const keysOf = (o: Order) => new Set(changeKeys(o));

const placed = order([line('Laksa'), line('Tea')]);
/**
 * Two lines share addition a1, yet one ticket is expected for both.
 */
const withDessert = order([line('Laksa'), line('Tea'), line('Cake', { additionId: 'a1' }), line('Ice cream', { additionId: 'a1' })]);

// Each row gives a name, the updated order, the known keys and the expected changes.
describe('the kitchen tickets an order update owes', () => {
  it.each([
    ['nothing for an order as placed', order([line('Laksa')]), new Set<string>(), []],
    ['the ADDITION of lines added since', withDessert, keysOf(placed), [{ kind: 'addition', additionId: 'a1' }]],
    ['nothing for an addition already known', withDessert, keysOf(withDessert), []],
    [
      'each new addition once, in the order of its lines',
      order([line('Laksa', { additionId: 'a2' }), line('Cake', { additionId: 'a1' }), line('Pie', { additionId: 'a2' })]),
      new Set<string>(),
      [
        { kind: 'addition', additionId: 'a2' },
        { kind: 'addition', additionId: 'a1' },
      ],
    ],
    ['the VOID of a line the order was placed with', order([line('Laksa', { voided: why }), line('Tea')]), keysOf(placed), [{ kind: 'void', line: 0 }]],
    [
      'the VOID of an added line the kitchen had on its ADDITION ticket',
      order([line('Laksa'), line('Tea'), line('Cake', { additionId: 'a1' }), line('Ice cream', { additionId: 'a1', voided: why })]),
      keysOf(withDessert),
      [{ kind: 'void', line: 3 }],
    ],
    [
      'only the ADDITION when a line of an addition not yet printed is voided: its ticket shows it as VOID',
      order([line('Laksa'), line('Cake', { additionId: 'a1' }), line('Pie', { additionId: 'a1', voided: why })]),
      keysOf(placed),
      [{ kind: 'addition', additionId: 'a1' }],
    ],
    ['nothing for an addition whose every line is voided before it was printed', order([line('Cake', { additionId: 'a1', voided: why })]), new Set<string>(), []],
    ['nothing for a void already known', order([line('Laksa', { voided: why })]), keysOf(order([line('Laksa', { voided: why })])), []],
    ['nothing for a comp: the kitchen cooks it all the same', order([line('Laksa', { comped: why })]), keysOf(placed), []],
    ['nothing for a QR order, whose tickets are not this screen’s', order([line('Laksa', { voided: why }), line('Cake', { additionId: 'a1' })], { qrOrder: true }), new Set<string>(), []],
  ])('%s', (_name, updated, known, expected) => {
    // toEqual compares arrays by position, so the order of the tickets is checked too: a2 comes
    // before a1 where its line comes first.
    expect(kitchenChanges(updated, known)).toEqual(expected);
  });

  it('names changes per order, so the same addition id on another order is a change of its own', () => {
    // The known keys come from o1 and hold a1 already; only the order id differs, and the addition
    // is still owed.
    expect(kitchenChanges({ ...withDessert, id: 'o2' }, keysOf(withDessert))).toEqual([{ kind: 'addition', additionId: 'a1' }]);
  });

  it('reads an order without items as owing nothing', () => {
    // The cast gets undefined past the type, to cover an order that arrives without its items.
    expect(kitchenChanges({ ...placed, items: undefined as unknown as OrderItem[] }, new Set())).toEqual([]);
  });
});

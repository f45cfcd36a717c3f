/*
 * Checks that the answer to an addition is accepted when it is the same order with a line carrying
 * the addition's id, and that the other answers tried here throw an error of kind not-ours.
 */
import type { Order } from '../../model';
import { storedAdditionOf } from '../placement';

const order = (fields: Partial<Order>): Order => ({ id: 'o-12', restaurantId: 'r1', status: 'pending', items: [], total: 10, createdAt: '', ...fields });

describe("the server's answer to an addition", () => {
  const identity = { orderId: 'o-12', additionId: 'addition-1-a' };
  const updated = order({ items: [{ name: 'Laksa', qty: 1, unitPrice: 9 }, { name: 'Teh', qty: 1, unitPrice: 2, additionId: 'addition-1-a' }] });

  it('is the updated order when it is this order holding a line of this addition', () => {
    // `toBe` compares identity: the answer itself must come back, not a copy.
    expect(storedAdditionOf(updated, identity)).toBe(updated);
  });

  it.each<[string, unknown]>([
    ['a portal page', '<html></html>'],
    ['{"ok":true}', { ok: true }],
    ['another order', { ...updated, id: 'o-99' }],
    ['this order without the added line', order({ items: [{ name: 'Laksa', qty: 1, unitPrice: 9 }] })],
    ['a list', [updated]],
    ['nothing', undefined],
  ])('is not the order on %s', (_case, answer) => {
    // Only `kind` is compared, so the message for staff can change freely.
    expect(() => storedAdditionOf(answer, identity)).toThrow(expect.objectContaining({ kind: 'not-ours' }));
  });
});

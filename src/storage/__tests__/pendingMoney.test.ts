/*
 * Checks the store of payment and refund writes that are still pending. An entry is kept under its
 * kind, server, restaurant and order, and reads back only if its content holds up.
 */
import { setKeyValueStore } from '../../platform';
import { clearPendingMoney, createMemoryKeyValueStore, getPendingMoney, pendingMoneyKey, setPendingMoney, type MemoryKeyValueStore } from '../testing';

const where = { kind: 'payment' as const, baseUrl: 'http://10.0.0.5:4000', restaurantId: 'r1', orderId: 'o7' };
const write = { kind: 'payment' as const, orderId: 'o7', id: 'pay-1', body: { amount: 12.5, method: 'cash' }, at: '2026-12-25T08:00:00.000Z' };

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});

it('keeps a pending write per server, restaurant, order and kind until it is cleared', async () => {
  await setPendingMoney(where, write);
  await expect(getPendingMoney(where)).resolves.toEqual(write);
  // Each of these lookups changes one field of the place and must find nothing, so a payment
  // pending on one server is not picked up on another.
  await expect(getPendingMoney({ ...where, kind: 'refund' })).resolves.toBeUndefined();
  await expect(getPendingMoney({ ...where, baseUrl: 'http://10.0.0.6:4000' })).resolves.toBeUndefined();
  await expect(getPendingMoney({ ...where, orderId: 'o8' })).resolves.toBeUndefined();
  await clearPendingMoney(where);
  await expect(getPendingMoney(where)).resolves.toBeUndefined();
});

// The second row is a valid refund lying under the payment's key: the kind inside the entry must
// agree with the kind asked for.
it.each([
  ['not JSON', '{"kind":'],
  ['another kind', JSON.stringify({ ...write, kind: 'refund' })],
  ['no client id', JSON.stringify({ ...write, id: '' })],
  ['no body', JSON.stringify({ kind: 'payment', orderId: 'o7', id: 'pay-1', at: write.at })],
])('an entry that is %s reads as none', async (_case, text) => {
  // Written straight to the store, since the setter is typed to take a whole entry.
  await store.setItem(pendingMoneyKey('payment', where.baseUrl, 'r1', 'o7'), text);
  await expect(getPendingMoney(where)).resolves.toBeUndefined();
});

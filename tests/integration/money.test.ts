/*
 * Runs the terminal's money calls against a real test server and checks the amounts to the cent.
 * One server serves the whole file, while the key-value store is replaced before each test.
 * openHundred gives a test its own restaurant and an open order of 119.90, so day reports and bill
 * balances do not mix between tests. The long test depends on its order of calls: payments, then a
 * refund, then the report, then the close, each building on the sums before it.
 */
import { calculate } from '../../src/billing';
import { setKeyValueStore } from '../../src/platform';
import { Api } from '../../src/server';
import { businessDayOf, splitEvenly } from '../../src/model';
import { createMemoryKeyValueStore, setBaseUrl } from '../../src/storage/testing';
import { apiFailureOf } from '../support/apiFailure';
import { startTestServer, type TestServer } from '../support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

// The store is swapped before the address is set, so that the address holds for the new store.
beforeEach(async () => {
  setKeyValueStore(createMemoryKeyValueStore());
  await setBaseUrl(server.url);
});

let seq = 0;
const newId = (prefix: string) => `${prefix}-${Date.now()}-${(seq++).toString(36)}`;

/** A restaurant of its own (10 % service, 9 % tax on top) whose business day started about twelve hours ago, and an open order of one 100.00 platter. */
async function openHundred() {
  const restaurant = await Api.createRestaurant({ name: newId('Till Test'), cuisine: 'Cafe', address: '' });
  const { id } = restaurant;
  // Keeps the test about half a day from a change of business day. At 15:20 UTC the day starts at
  // (15 + 12) % 24 = 3, so it began at 03:00 and has over eleven hours left.
  const dayStartHour = (new Date().getUTCHours() + 12) % 24;
  await Api.setBusinessDay(id, { dayStartHour, timeZone: 'UTC' });
  await Api.addMenuItem(id, { name: 'Platter', price: 100 });
  const [platter] = await Api.getMenu(id);
  const order = await Api.placeOrder({
    restaurantId: id,
    clientSaleId: newId('waiter'),
    expectedTotal: calculate(100, restaurant).total,
    orderType: 'takeaway',
    items: [{ menuItemId: platter.id, qty: 1, selectedChoiceIds: [] }],
  });
  // 100.00 plus 10 % service is 110.00, and 9 % tax on that is 9.90, which gives 119.90.
  expect(order.total).toBe(119.9);
  return { restaurantId: id, order, day: businessDayOf(Date.now(), dayStartHour, 'UTC') };
}

describe("the terminal's money calls against the reference server", () => {
  it('pays a bill in three parts, a repeated part counted once, refunds part of it and closes the day', async () => {
    const { restaurantId, order, day } = await openHundred();
    const device = await Api.registerDevice(restaurantId, 'Front till');
    // The split is done in whole cents so that nothing is lost: 11990 gives 3998, 3996 and 3996,
    // with the two cents left over in the first part.
    const [first, second, third] = splitEvenly(11990, 3).map((cents) => cents / 100);
    const firstPayment = { paymentId: newId('pay'), method: 'card', amount: first, tip: 10, deviceId: device.id };
    await Api.takePayment(order.id, firstPayment);
    // The answer was lost: the terminal sends the same payment again.
    expect((await Api.takePayment(order.id, firstPayment)).payments).toHaveLength(1);
    await Api.takePayment(order.id, { paymentId: newId('pay'), method: 'card', amount: second });
    const paid = await Api.takePayment(order.id, { paymentId: newId('pay'), method: 'cash', amount: third, tendered: 50 });
    expect(paid).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'mixed' });
    expect([first, second, third]).toEqual([39.98, 39.96, 39.96]);
    expect(paid.payments?.[2]).toMatchObject({ amount: 39.96, tendered: 50, change: 10.04 });

    const refundId = newId('ref');
    const refunded = await Api.refundOrder(order.id, { refundId, kind: 'amount', amount: 3.33, method: 'cash', reason: 'Quality complaint' });
    expect(refunded.refunds).toEqual([expect.objectContaining({ refundId, amount: 3.33, method: 'cash' })]);
    // After the refund of 3.33, 119.90 - 3.33 = 116.57 can still be refunded, so 116.58 is one
    // cent too much.
    const tooMuch = await apiFailureOf(Api.refundOrder(order.id, { refundId: newId('ref'), kind: 'amount', amount: 116.58, reason: 'Other', note: 'Typo' }));
    expect(tooMuch.status).toBe(409);

    await Api.heartbeatDevice(device.id, 2);
    const report = await Api.getDayReport(restaurantId, day);
    // Card is 39.98 + 39.96 + the 10.00 tip = 89.94; cash is 39.96 - 3.33 = 36.63, with the change
    // already taken off the 50.00 received. Together they make the tender of 126.57, which also
    // equals net, service, tax and tips added up. Had the repeated payment counted twice, card
    // would be too high.
    expect(report).toMatchObject({
      gross: 100,
      refunds: 3.33,
      net: 96.67,
      service: 10,
      taxAdded: 9.9,
      tips: 10,
      tender: 126.57,
      byMethod: { card: 89.94, cash: 36.63 },
      expectedCash: 36.63,
    });
    expect(report.unsyncedTerminals).toEqual([expect.objectContaining({ deviceId: device.id, name: 'Front till', unsyncedSales: 2 })]);

    // 37.13 counted against 36.63 expected is 0.50 over. A second close of the same day is refused
    // below, even with the same count.
    const closed = await Api.closeDay(restaurantId, { day, countedCash: 37.13, closedBy: 'Mei', deviceId: device.id });
    expect(closed.close).toMatchObject({ number: 1, overShort: 0.5, closedBy: 'Mei' });
    expect((await apiFailureOf(Api.closeDay(restaurantId, { day, countedCash: 37.13, closedBy: 'Mei' }))).status).toBe(409);
  });

  it('refuses a card payment of more than is left with the server\'s sentence', async () => {
    const { order } = await openHundred();
    const refused = await apiFailureOf(Api.takePayment(order.id, { paymentId: newId('pay'), method: 'card', amount: 120 }));
    expect(refused.status).toBe(409);
    expect(refused.message).toContain('more than the 119.90 left to pay');
  });
});

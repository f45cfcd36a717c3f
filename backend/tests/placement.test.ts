/*
 * Sends placements over HTTP to one server that the tests share and checks how the items they name
 * are looked up and priced. Each test makes its own restaurants, so menus and orders do not mix
 * between tests.
 */
import { makeRestaurant, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Keeps ids apart when two are made in the same millisecond; a reused id would make the second
 * placement a repeat of the first.
 */
let seq = 0;
const saleId = () => `placement-${Date.now()}-${seq++}`;

// Placements read only the items they name, by id: the lookup must still keep to the restaurant.
describe('menu items of a placement', () => {
  it.each([
    ['a waiter order', { orderType: 'takeaway', expectedTotal: 4.02 }, 'An item of this order is no longer on the menu. Review the order again.'],
    ['a counter sale', { paymentMethod: 'cash', expectedTotal: 4.02 }, "An item of this sale is not on this restaurant's menu."],
  ])('refuses in %s an item of another restaurant', async (_kind, fields, error) => {
    const mine = await makeRestaurant(t);
    const theirs = await makeRestaurant(t);
    // 4.02 is the right bill for one tea (3.35 + 0.34 service + 0.33 GST), so the total itself
    // gives no ground for a refusal.
    const res = await t.call('POST', '/api/orders', {
      restaurantId: mine.restaurant.id,
      clientSaleId: saleId(),
      ...fields,
      items: [{ menuItemId: theirs.tea.id, qty: 1 }],
    });
    expect(res).toMatchObject({ status: 422, body: { error } });
  });

  it('prices an item named on several lines once per line', async () => {
    const f = await makeRestaurant(t);
    const [regular, large] = f.noodles.options[0].choices;
    // 10 + 12.5 + 2 × 3.35 = 29.20; service 2.92; GST 9 % of 32.12 = 2.89: total 35.01.
    const res = await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      clientSaleId: saleId(),
      orderType: 'takeaway',
      expectedTotal: 35.01,
      items: [
        { menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [regular.id] },
        { menuItemId: f.noodles.id, qty: 1, selectedChoiceIds: [large.id] },
        { menuItemId: f.tea.id, qty: 2 },
      ],
    });
    expect(res.status).toBe(201);
    // The unit price is for one piece: the line of two teas shows 3.35, not 6.70.
    expect(res.body.items.map((i: { unitPrice: number }) => i.unitPrice)).toEqual([10, 12.5, 3.35]);
  });
});

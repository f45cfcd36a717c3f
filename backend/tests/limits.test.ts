// Every limit the terminal also enforces, from the table both sides run: the value at the limit
// is taken, the next is refused with the terminal's own sentence.
import { LIMIT_CASES, type LimitField } from '../../tests/support/limitCases';
import { makeRestaurant, startServer, type TestServer } from './helpers';

/**
 * One server serves every row; the rows stay apart because each makes its own restaurant.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

let seq = 0;
/**
 * The counter keeps ids distinct even when two sales are built within the same millisecond.
 */
const saleId = () => `limits-${Date.now()}-${(seq += 1)}`;

type Fixture = Awaited<ReturnType<typeof makeRestaurant>>;

/** A counter sale of tea: the server takes what was charged, so no total need be worked out. */
const counterSale = (f: Fixture, fields: Record<string, unknown> = {}) => ({
  restaurantId: f.restaurant.id,
  clientSaleId: saleId(),
  paymentMethod: 'cash',
  expectedTotal: 1,
  items: [{ menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] }],
  ...fields,
});
/**
 * `items: undefined` removes the tea line, because JSON.stringify leaves out undefined fields. The
 * sale arrives with an amount and no items.
 */
const manualSale = (f: Fixture, fields: Record<string, unknown>) =>
  counterSale(f, { manual: true, amount: 5, manualDescription: 'Catering', items: undefined, ...fields });

/**
 * Maps each limited field to a request in which only that field is unusual. The Record type makes
 * a field without an entry a compile error, and `never` lets each builder declare its own value
 * type.
 */
const requests: Record<LimitField, (f: Fixture, value: never) => [string, string, unknown]> = {
  qty: (f, qty: number) => ['POST', '/api/orders', counterSale(f, { items: [{ menuItemId: f.tea.id, qty }] })],
  // Every line has a quantity of 1, so it is the number of lines that reaches the limit.
  lines: (f, count: number) => [
    'POST',
    '/api/orders',
    counterSale(f, { items: Array.from({ length: count }, () => ({ menuItemId: f.tea.id, qty: 1 })) }),
  ],
  amount: (f, amount: number) => ['POST', '/api/orders', manualSale(f, { amount })],
  manualDescription: (f, manualDescription: string) => ['POST', '/api/orders', manualSale(f, { manualDescription })],
  customerName: (f, customerName: string) => ['POST', '/api/orders', counterSale(f, { customerName })],
  notes: (f, notes: string) => ['POST', '/api/orders', counterSale(f, { notes })],
  deviceName: (f, name: string) => ['POST', `/api/restaurants/${f.restaurant.id}/devices`, { name, type: 'android-terminal' }],
  itemName: (f, name: string) => ['POST', `/api/restaurants/${f.restaurant.id}/menu`, { name, price: 1 }],
  itemDescription: (f, description: string) => ['POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Pie', price: 1, description }],
  itemPrice: (f, price: number) => ['POST', `/api/restaurants/${f.restaurant.id}/menu`, { name: 'Pie', price }],
};

describe('the limits the terminal shares', () => {
  it.each(LIMIT_CASES)('%s (row %#): taken at the limit, refused past it with its sentence', async (field, taken, refused, message) => {
    const f = await makeRestaurant(t);
    // Widens the builder's `never` parameter again, since the table pairs values of different
    // types with their fields.
    const ask = requests[field] as (f: Fixture, value: unknown) => [string, string, unknown];
    const ok = await t.call(...ask(f, taken));
    // Without this first half, a request refused for some unrelated reason could hide a limit that
    // is set too low.
    expect(ok.status).toBe(201);
    const no = await t.call(...ask(f, refused));
    expect(no).toMatchObject({ status: 422, body: { error: message } });
  });
});

// Menu reloads revalidate the menu the terminal keeps: unchanged, the server
// answers 304 without a body; changed in any way, the next reload has it.
import { Api, setTimeLimits } from '../../src/server/testing';
import type { MenuItem, Restaurant } from '../../src/model';
import { setBaseUrl } from '../../src/storage';
import { apiFailureOf } from '../support/apiFailure';
import { startProxy, type Interception, type TestProxy } from '../support/httpFaults';
import { proxiedServerSuite } from '../support/proxiedServer';
import { serverApi } from '../support/serverApi';
import type { TestServer } from '../support/testServer';

let server: TestServer;
let proxy: TestProxy;
/**
 * Takes a function because server is still unset while the module loads. Calls made this way go to
 * the server itself, so the proxy neither records them nor applies its faults to them.
 */
const direct = serverApi(() => server.url);

const suite = proxiedServerSuite();
// Jest runs beforeAll hooks in the order they were registered, so any set-up that
// proxiedServerSuite() registers has finished before the fields are read here.
beforeAll(() => {
  ({ server, proxy } = suite);
});

type Fixture = { restaurant: Restaurant; tea: MenuItem; path: string };

/** A restaurant of its own with two items, and the terminal pointed at it through the proxy. */
async function fixture(): Promise<Fixture> {
  const restaurant = await direct<Restaurant>('/restaurants', { body: { name: 'Tag Cafe', cuisine: 'Cafe', address: '' } });
  const tea = await direct<MenuItem>(`/restaurants/${restaurant.id}/menu`, {
    body: { name: 'Teh Tarik', category: 'Drinks', price: 2.2, options: [] },
  });
  await direct(`/restaurants/${restaurant.id}/menu`, { body: { name: 'Kaya Toast', category: 'Snacks', price: 3 } });
  // Emptied in place, so the array the proxy holds is itself cleared and the test starts with no
  // recorded requests.
  proxy.requests.length = 0;
  return { restaurant, tea, path: `/api/restaurants/${restaurant.id}/menu` };
}

/** The menu GETs the proxy saw: the tag each one sent and the status it was answered with. */
const menuGets = (f: Fixture) =>
  proxy.requests.filter((r) => r.method === 'GET' && r.url === f.path).map((r) => [r.headers['if-none-match'], r.status]);

const served = (f: Fixture) => direct<MenuItem[]>(`/restaurants/${f.restaurant.id}/menu`);

describe('menu reloads', () => {
  it('cost a 304 when the menu is unchanged and give the same items, which callers cannot spoil', async () => {
    const f = await fixture();
    const first = await Api.getMenu(f.restaurant.id);
    expect(first.map((i) => i.name)).toEqual(['Teh Tarik', 'Kaya Toast']);
    // A deep copy taken before the two changes below. If a reload gave back the array handed out
    // here, it would show 'Spoilt' and hold one item instead of two.
    const copy = JSON.parse(JSON.stringify(first)) as MenuItem[];
    first[0].name = 'Spoilt';
    first.pop();

    const second = await Api.getMenu(f.restaurant.id);
    const third = await Api.getMenu(f.restaurant.id);
    expect(second).toEqual(copy);
    expect(third).toEqual(copy);
    // Identity, not content: two reloads of an unchanged menu must not share one array, or a
    // caller changing one would change the other.
    expect(second).not.toBe(third);
    const [[noTag, ok], [tag, notModified], [sameTag]] = menuGets(f);
    expect([noTag, ok, notModified]).toEqual([undefined, 200, 304]);
    // An entity tag is a quoted string, with W/ in front when it is weak; either form passes.
    expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
    expect(sameTag).toBe(tag);
  });

  // Each row has a change made directly on the server and a function that picks out the part of
  // the menu the change must alter.
  it.each<[string, (f: Fixture) => Promise<unknown>, (menu: MenuItem[]) => unknown]>([
    ['an item patched', (f) => direct(`/menu/${f.tea.id}`, { method: 'PATCH', body: { price: 2.8, available: false } }), (m) => [m[0].price, m[0].available]],
    [
      'an item added',
      (f) => direct(`/restaurants/${f.restaurant.id}/menu`, { body: { name: 'Milo Dinosaur', category: 'Drinks', price: 4 } }),
      (m) => m.map((i) => i.name),
    ],
    [
      'an option group changed',
      (f) =>
        direct(`/menu/${f.tea.id}`, {
          method: 'PATCH',
          body: { options: [{ name: 'Sugar', type: 'single', required: true, choices: [{ label: 'Less', priceDelta: 0 }, { label: 'Extra', priceDelta: 0.2 }] }] },
        }),
      (m) => (m[0].options ?? []).map((g) => [g.name, g.required, g.choices.map((c) => [c.label, c.priceDelta])]),
    ],
  ])('give the new menu after %s, and a 304 again after that', async (_change, change, changed) => {
    const f = await fixture();
    const before = await Api.getMenu(f.restaurant.id);
    // Proves the kept menu is in use before the change: this load is the 304 in the list of
    // statuses below, so the 200 after it comes from the change.
    await Api.getMenu(f.restaurant.id);
    await change(f);

    const after = await Api.getMenu(f.restaurant.id);
    expect(after).toEqual(await served(f));
    // Guards against a change that did nothing. In the first row the price must go from 2.2 to
    // 2.8, otherwise equal menus would pass the check above.
    expect(changed(after)).not.toEqual(changed(before));
    expect(await Api.getMenu(f.restaurant.id)).toEqual(after);
    expect(menuGets(f).map(([, status]) => status)).toEqual([200, 304, 200, 304]);
    // tags[2] went out with the first reload after the change and still names the old menu, hence
    // its 200. tags[3] must be another tag, taken from that new answer.
    const tags = menuGets(f).map(([tag]) => tag);
    expect(tags[3]).not.toBe(tags[2]);
  });

  it('give the served menu after a billing change, which the menu does not carry', async () => {
    const f = await fixture();
    await Api.getMenu(f.restaurant.id);
    await direct(`/restaurants/${f.restaurant.id}`, { method: 'PATCH', body: { serviceChargeRate: 12.5 } });
    // Only the content is compared, not the status, so the test holds whether the server answers
    // this reload with 200 or 304.
    expect(await Api.getMenu(f.restaurant.id)).toEqual(await served(f));
    expect((await Api.getRestaurant(f.restaurant.id)).serviceChargeRate).toBe(12.5);
  });

  it('send no tag to another server, and drop the kept menus when the address changes', async () => {
    const f = await fixture();
    // A second proxy before the same server: the menu is the same and only the address differs, so
    // a tag sent here could only have come from the first address.
    const other = await startProxy(server.url);
    try {
      await Api.getMenu(f.restaurant.id);
      await setBaseUrl(other.url);
      expect(await Api.getMenu(f.restaurant.id)).toEqual(await served(f));
      await setBaseUrl(proxy.url);
      await Api.getMenu(f.restaurant.id);
      expect(other.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined]);
      // The second row is the reload after coming back to the first address. It carries no tag
      // either, so the menu kept before the switch was dropped, not set aside for that address.
      expect(menuGets(f)).toEqual([
        [undefined, 200],
        [undefined, 200],
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('a failed conditional reload', () => {
  // The inner template puts the literal text {proxy} into the sentence, because the proxy's
  // address is not known yet when the table of cases is built. The test swaps in the real one.
  const cantReach = `Can't reach ${'{proxy}'}. Check your internet connection and the server address in Settings.`;

  // The last column is the status of the reload after the fault: 304 where no answer came and the
  // kept menu survives, 200 where a refusal dropped it.
  it.each<[string, Interception, { message: string; status?: number }, string | number]>([
    ['no connection', 'drop', { message: cantReach }, 304],
    ['no answer in time', 'hang', { message: cantReach }, 304],
    ['a refusal', { status: 503, body: { error: 'The kitchen server is restarting.' } }, { message: 'The kitchen server is restarting.', status: 503 }, 200],
    ['a refusal without a sentence', { status: 500, raw: '<h1>oops</h1>', type: 'text/html' }, { message: 'Request failed (500)', status: 500 }, 200],
  ])('fails as before with %s, and the next reload gets the menu', async (_case, fault, failure, nextStatus) => {
    const f = await fixture();
    const menu = await Api.getMenu(f.restaurant.id);
    proxy.intercept((r) => (r.url === f.path ? fault : 'pass'));
    // The short limit makes the 'hang' case fail after 300 ms. The call returns the earlier
    // limits, which the finally block puts back even if the expectation fails.
    const previous = setTimeLimits({ requestMs: 300 });
    try {
      // The order of the spread matters: status starts undefined, a refusal's own status replaces
      // it, and the message comes last so that the filled-in address wins.
      const expected = { name: 'ApiError', status: undefined, ...failure, message: failure.message.replace('{proxy}', proxy.url) };
      await expect(apiFailureOf(Api.getMenu(f.restaurant.id))).resolves.toEqual(expected);
    } finally {
      setTimeLimits(previous);
    }
    proxy.intercept(() => 'pass');
    expect(await Api.getMenu(f.restaurant.id)).toEqual(menu);
    // A refusal drops the kept menu, so the reload after it asks for the whole menu.
    expect(menuGets(f).at(-1)).toEqual([nextStatus === 304 ? expect.any(String) : undefined, nextStatus]);
  });
});

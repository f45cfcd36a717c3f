/*
 * Checks menu editing over HTTP and the socket events that go with it, on one shared server where
 * each test makes its own restaurant. Sockets join a restaurant's room before the change is sent,
 * and record collects what arrives. A short pause then gives a late or doubled event time to show
 * up before the lists are compared. Refused edits are checked by reading the menu before and
 * after.
 */
import { makeRestaurant, pause, record, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * The stray spaces are deliberate input: the name comes back trimmed, while the description keeps
 * its trailing space. The options carry no ids, because the server makes them.
 */
const editorBody = {
  name: '  Green Curry ',
  category: 'Mains',
  price: 14.5,
  description: 'Coconut curry ',
  photoUrl: '/uploads/x.jpg',
  options: [
    { name: 'Size', type: 'single', required: true, choices: [{ label: 'Regular', priceDelta: 0 }, { label: 'Large', priceDelta: 3 }] },
    { name: 'Add-ons', type: 'multiple', required: false, choices: [{ label: 'Rice', priceDelta: 1.5 }] },
  ],
};

describe('menu items', () => {
  it('adds an item with server-made option ids and announces the menu change', async () => {
    const { restaurant } = await makeRestaurant(t);
    // The socket has to be in the room before the item is posted, since an event sent earlier
    // would be missed and the list would stay empty.
    const socket = await t.socket(restaurant.id);
    const updates = record(socket, 'menu:updated');
    const res = await t.call('POST', `/api/restaurants/${restaurant.id}/menu`, editorBody);
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      id: expect.any(String),
      restaurantId: restaurant.id,
      name: 'Green Curry',
      category: 'Mains',
      price: 14.5,
      description: 'Coconut curry ',
      photoUrl: '/uploads/x.jpg',
      available: true,
      options: [
        {
          id: expect.any(String),
          name: 'Size',
          type: 'single',
          required: true,
          choices: [
            { id: expect.any(String), label: 'Regular', priceDelta: 0 },
            { id: expect.any(String), label: 'Large', priceDelta: 3 },
          ],
        },
        { id: expect.any(String), name: 'Add-ons', type: 'multiple', required: false, choices: [{ id: expect.any(String), label: 'Rice', priceDelta: 1.5 }] },
      ],
    });
    // Collects two group ids and three choice ids and checks that all five differ. Orders name a
    // choice by its id alone, so a choice id used twice would be ambiguous.
    const ids = [...res.body.options.map((g: any) => g.id), ...res.body.options.flatMap((g: any) => g.choices.map((c: any) => c.id))];
    expect(new Set(ids).size).toBe(ids.length);
    const menu = (await t.call('GET', `/api/restaurants/${restaurant.id}/menu`)).body;
    expect(menu[menu.length - 1]).toEqual(res.body);
    await pause(50);
    expect(updates).toEqual([{ restaurantId: restaurant.id }]);
  });

  it('toggles availability alone, leaving everything else as it was', async () => {
    const { restaurant, noodles } = await makeRestaurant(t);
    const res = await t.call('PATCH', `/api/menu/${noodles.id}`, { available: false });
    // The answer is matched loosely, but the stored item below is compared exactly, so a PATCH
    // that reset the price or options to defaults would fail there.
    expect(res).toMatchObject({ status: 200, body: { ...noodles, available: false } });
    const menu = (await t.call('GET', `/api/restaurants/${restaurant.id}/menu`)).body;
    expect(menu.find((i: any) => i.id === noodles.id)).toEqual({ ...noodles, available: false });
  });

  // Ids are carried over by name and not by position. Jumbo stands where another choice stood and
  // must get a new id, or a terminal still holding the old menu would order Jumbo under the former
  // choice's id. Size, Regular, Add-ons and Egg keep theirs, and the photo, which is not sent,
  // stays.
  it('keeps the ids of groups and choices that an edit sends again under the same names', async () => {
    const { noodles } = await makeRestaurant(t);
    const [size, addOns] = noodles.options;
    const res = await t.call('PATCH', `/api/menu/${noodles.id}`, {
      name: 'Pad Thai',
      category: 'Noodles',
      price: 11,
      description: 'Rice noodles',
      options: [
        { name: 'Size', type: 'single', required: true, choices: [{ label: 'Regular', priceDelta: 0 }, { label: 'Jumbo', priceDelta: 4 }] },
        { name: 'Add-ons', type: 'multiple', required: false, choices: [{ label: 'Egg', priceDelta: 1.5 }] },
      ],
    });
    expect(res.status).toBe(200);
    const [newSize, newAddOns] = res.body.options;
    expect(newSize.id).toBe(size.id);
    expect(newSize.choices[0]).toEqual(size.choices[0]);
    expect(newSize.choices[1].id).not.toBe(size.choices[1].id);
    expect(newAddOns.id).toBe(addOns.id);
    expect(newAddOns.choices).toEqual([{ id: addOns.choices[0].id, label: 'Egg', priceDelta: 1.5 }]);
    expect(res.body.photoUrl).toBe(noodles.photoUrl);
  });

  // The null row matters because Number(null) is 0 in JavaScript, so a loose conversion would
  // quietly make the choice free. Likewise "12,50" has to be refused rather than read as 12.
  // Messages about options name the group and, for a price change, the choice.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { ...editorBody, name: ' ' }, 'Item name is required.'],
    ['a negative price', { ...editorBody, price: -1 }, 'Enter a valid price.'],
    ['a price that is not a number', { ...editorBody, price: '12,50' }, 'Enter a valid price.'],
    ['a choice price change of null', { ...editorBody, options: [{ name: 'Size', type: 'single', required: false, choices: [{ label: 'Big', priceDelta: null }] }] }, 'The price change of Big in Size must be a number (0 when free).'],
    ['an unknown group type', { ...editorBody, options: [{ name: 'Size', type: 'many', choices: [] }] }, 'The type of option group Size must be "single" or "multiple".'],
    ['options that are not a list', { ...editorBody, options: 'Size' }, 'options must be a list of option groups.'],
    ['a photo address of another kind', { ...editorBody, photoUrl: 'file:///etc/passwd' }, 'photoUrl must be a path on this server or an http(s) address.'],
  ])('refuses an item with %s and stores nothing', async (_case, body, error) => {
    const { restaurant, noodles } = await makeRestaurant(t);
    const before = (await t.call('GET', `/api/restaurants/${restaurant.id}/menu`)).body;
    // The same bad body goes to both routes, so adding and editing must apply the same checks.
    // Comparing the whole menu afterwards shows that no item was added and that the noodles kept
    // their values.
    expect(await t.call('POST', `/api/restaurants/${restaurant.id}/menu`, body)).toMatchObject({ status: 422, body: { error } });
    expect(await t.call('PATCH', `/api/menu/${noodles.id}`, body)).toMatchObject({ status: 422, body: { error } });
    expect((await t.call('GET', `/api/restaurants/${restaurant.id}/menu`)).body).toEqual(before);
  });

  it('answers an unknown item or restaurant with 404', async () => {
    expect(await t.call('PATCH', '/api/menu/itm_nope', { available: true })).toMatchObject({
      status: 404,
      body: { error: 'Menu item not found. It may have been removed; reload the menu.' },
    });
    expect((await t.call('POST', '/api/restaurants/rst_nope/menu', editorBody)).status).toBe(404);
  });
});

describe('rooms', () => {
  it('sends each restaurant its own events only', async () => {
    const a = await makeRestaurant(t);
    const b = await makeRestaurant(t);
    const inA = await t.socket(a.restaurant.id);
    const inB = await t.socket(b.restaurant.id);
    const unjoined = await t.socket();
    const seen = { a: [] as string[], b: [] as string[], none: [] as string[] };
    // All three sockets listen for the same four events, so an event sent to the wrong room is
    // recorded instead of being ignored. print:job is listened for as well and must not turn up
    // for this order.
    for (const event of ['menu:updated', 'order:new', 'order:update', 'print:job'] as const) {
      inA.on(event, () => seen.a.push(event));
      inB.on(event, () => seen.b.push(event));
      unjoined.on(event, () => seen.none.push(event));
    }
    await t.call('PATCH', `/api/menu/${a.tea.id}`, { available: false });
    const order = (
      await t.call('POST', '/api/orders', {
        restaurantId: a.restaurant.id,
        clientSaleId: `waiter-${Date.now()}-rooms`,
        orderType: 'takeaway',
        expectedTotal: 14.99,
        items: [{ menuItemId: a.noodles.id, qty: 1, selectedChoiceIds: [a.noodles.options[0].choices[1].id] }],
      })
    ).body;
    // The total fits a subtotal of 12.50: 10% service makes 13.75, and 9% tax of 1.24 on that
    // makes 14.99.
    expect(order.total).toBe(14.99);
    await t.call('PATCH', `/api/orders/${order.id}/status`, { status: 'accepted' });
    await pause(80);
    // Restaurant A's list is compared in order: the item patch, then the new order, then its
    // status change. B and the socket that joined no room must have seen nothing.
    expect(seen).toEqual({ a: ['menu:updated', 'order:new', 'order:update'], b: [], none: [] });
  });

  it('takes repeated joins without sending anything twice', async () => {
    const { restaurant } = await makeRestaurant(t);
    const socket = await t.socket(restaurant.id);
    // Joins again twice, once waiting for the acknowledgement and once not. The pause below gives
    // the second one time to be handled before the change, so the single event is measured with
    // all the joins in place.
    await socket.emitWithAck('pos:join', restaurant.id);
    socket.emit('pos:join', restaurant.id);
    const updates = record(socket, 'menu:updated');
    await pause(20);
    await t.call('POST', `/api/restaurants/${restaurant.id}/tables`, { name: 'B9' });
    await pause(50);
    expect(updates).toEqual([{ restaurantId: restaurant.id }]);
  });
});

/*
 * Drives the manager PIN routes and the order corrections behind them over HTTP, against one
 * server started for the whole run. guarded() builds a fresh restaurant, sets PIN 2468, places an
 * order and returns a voidLine helper, so the count of wrong tries starts at zero wherever it is
 * called. Voids, comps, discounts, PIN changes and the check route answer with the same messages.
 * Order matters within a test, because a wrong try changes what the next answer says until a right
 * PIN resets the count.
 */
import { makeRestaurant, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

const ENTER = 'Enter the manager PIN to do this.';
/**
 * Builds the expected message from the tries still left, so wrong(4) follows the first wrong try
 * and wrong(1) the fourth. The fifth has no count left to give and answers LOCKED instead.
 */
const wrong = (left: number) =>
  `That manager PIN is not right. ${left === 1 ? '1 more wrong try locks' : `${left} more wrong tries lock`} it for 5 minutes.`;
const LOCKED = 'The manager PIN is locked for 5 minutes after 5 wrong tries. Try again in 5 minutes.';

/** A restaurant with the PIN 2468 and an open takeaway order of one Thai Tea. */
async function guarded() {
  const f = await makeRestaurant(t);
  const pinPath = `/api/restaurants/${f.restaurant.id}/manager-pin`;
  expect(await t.call('PUT', pinPath, { pin: '2468' })).toMatchObject({ status: 200, body: { set: true } });
  const order = (
    await t.call('POST', '/api/orders', {
      restaurantId: f.restaurant.id,
      clientSaleId: `waiter-${Math.random()}`,
      orderType: 'takeaway',
      expectedTotal: 4.02,
      items: [{ menuItemId: f.tea.id, qty: 1, selectedChoiceIds: [] }],
    })
  ).body;
  const voidLine = (managerPin?: string) =>
    t.call('POST', `/api/orders/${order.id}/lines/0/void`, { reason: 'Entered by mistake', ...(managerPin !== undefined && { managerPin }) });
  return { ...f, pinPath, order, voidLine };
}

describe('setting the manager PIN', () => {
  it('says whether one is set and never sends it back', async () => {
    const { restaurant } = await makeRestaurant(t);
    const pinPath = `/api/restaurants/${restaurant.id}/manager-pin`;
    expect((await t.call('GET', pinPath)).body).toEqual({ set: false });
    const set = await t.call('PUT', pinPath, { pin: '2468' });
    expect(set.body).toEqual({ set: true });
    expect((await t.call('GET', pinPath)).body).toEqual({ set: true });
    const record = JSON.stringify((await t.call('GET', `/api/restaurants/${restaurant.id}`)).body);
    // The pattern runs over the whole record as text, so it catches a PIN or its hash under
    // whatever key it might appear. A fixture name containing "pin" would fail here too.
    expect(record).not.toMatch(/pin|scrypt/i);
  });

  // Letters, three digits, a number instead of a string, and no value: digits have to arrive as
  // text, so the number 1234 is refused although it has four of them.
  it.each([['12a4'], ['123'], [1234], [undefined]])('refuses %p as a PIN', async (pin) => {
    const { restaurant } = await makeRestaurant(t);
    expect(await t.call('PUT', `/api/restaurants/${restaurant.id}/manager-pin`, { pin })).toMatchObject({
      status: 422,
      body: { error: 'A manager PIN is 4 to 8 digits.' },
    });
  });

  // The call without currentPin comes first and costs no try, since the wrong one after it still
  // leaves 4. Once 1357 is stored, the old 2468 is refused like a wrong guess and 1357 is what
  // clears the PIN.
  it('changes or clears a set PIN only with the current one', async () => {
    const { pinPath } = await guarded();
    expect(await t.call('PUT', pinPath, { pin: '1357' })).toMatchObject({ status: 403, body: { error: ENTER } });
    expect(await t.call('PUT', pinPath, { pin: '1357', currentPin: '1111' })).toMatchObject({ status: 403, body: { error: wrong(4) } });
    expect(await t.call('PUT', pinPath, { pin: '1357', currentPin: '2468' })).toMatchObject({ status: 200, body: { set: true } });
    expect((await t.call('DELETE', pinPath, { currentPin: '2468' })).status).toBe(403);
    expect(await t.call('DELETE', pinPath, { currentPin: '1357' })).toMatchObject({ status: 200, body: { set: false } });
  });

  it('answers 404 for a restaurant it does not hold', async () => {
    expect((await t.call('GET', '/api/restaurants/rst_nope/manager-pin')).status).toBe(404);
  });
});

describe('voids, comps and discounts behind the PIN', () => {
  it('asks for the PIN and takes only the right one', async () => {
    const { order, voidLine } = await guarded();
    expect(await voidLine()).toMatchObject({ status: 403, body: { error: ENTER } });
    expect(await voidLine('1111')).toMatchObject({ status: 403, body: { error: wrong(4) } });
    // The comp reports 3 left, not 4, because the void just before used up a try: both routes draw
    // on one count for the restaurant. The discount below sends no PIN, so it asks for one and
    // takes nothing off the count.
    expect(await t.call('POST', `/api/orders/${order.id}/lines/0/comp`, { reason: 'Long wait', managerPin: '0000' })).toMatchObject({
      status: 403,
      body: { error: wrong(3) },
    });
    expect(await t.call('PUT', `/api/orders/${order.id}/discount`, { kind: 'percentage', value: 10, reason: 'Promotion' })).toMatchObject({
      status: 403,
      body: { error: ENTER },
    });
    const done = await voidLine('2468');
    expect(done.status).toBe(200);
    expect(done.body.items[0].voided).toMatchObject({ reason: 'Entered by mistake' });
  });

  it('locks after five wrong tries in a row, saying so, and refuses the right PIN while locked', async () => {
    const { voidLine, pinPath } = await guarded();
    const answers = [];
    // Awaiting each guess in turn fixes which answer belongs to which try. The fifth is the one
    // that locks and already gets 423.
    for (const pin of ['1111', '2222', '3333', '4444', '5555']) answers.push(await voidLine(pin));
    expect(answers.map((a) => [a.status, a.body.error])).toEqual([
      [403, wrong(4)],
      [403, wrong(3)],
      [403, wrong(2)],
      [403, wrong(1)],
      [423, LOCKED],
    ]);
    expect(await voidLine('2468')).toMatchObject({ status: 423, body: { error: LOCKED } });
    expect(await t.call('PUT', pinPath, { pin: '1357', currentPin: '2468' })).toMatchObject({ status: 423 });
  });

  it('counts guesses sent at once one by one', async () => {
    const { voidLine } = await guarded();
    // Six guesses overlap, so their answers are sorted before comparing. Four may say 403, the
    // fifth locks and the sixth meets the lock. If the count were read and written back in
    // separate steps, overlapping guesses could share a number and more than four would get 403.
    const answers = await Promise.all(['1', '2', '3', '4', '5', '6'].map((d) => voidLine(d.repeat(4))));
    expect(answers.map((a) => a.status).sort()).toEqual([403, 403, 403, 403, 423, 423]);
    expect((await voidLine('2468')).status).toBe(423);
  });

  it('lets voids through again once the PIN is cleared', async () => {
    const { voidLine, pinPath } = await guarded();
    await t.call('DELETE', pinPath, { currentPin: '2468' });
    expect((await voidLine()).status).toBe(200);
  });
});

describe('checking the PIN before a counter discount', () => {
  const check = (pinPath: string, pin?: unknown) => t.call('POST', `${pinPath}/check`, pin === undefined ? {} : { pin });

  it('passes anything while no PIN is set, saying none is', async () => {
    const { restaurant } = await makeRestaurant(t);
    expect(await check(`/api/restaurants/${restaurant.id}/manager-pin`)).toMatchObject({ status: 200, body: { set: false } });
  });

  // Each row gets its own restaurant, so both wrong rows report 4 tries left. Text that could not
  // be a PIN counts as a wrong try here, whereas setting it as a PIN answers 422.
  it.each([
    ['no PIN', undefined, 403, ENTER],
    ['a wrong PIN', '1111', 403, wrong(4)],
    ['a PIN that is no PIN at all', 'abcd', 403, wrong(4)],
    ['the right PIN', '2468', 200, undefined],
  ])('answers %s', async (_case, pin, status, error) => {
    const { pinPath } = await guarded();
    const answer = await check(pinPath, pin);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(error === undefined ? { set: true } : { error });
  });

  it('counts its wrong tries with the others and locks on the fifth, then refuses the right PIN', async () => {
    const { pinPath, voidLine } = await guarded();
    // One wrong void uses the first of the five tries, so the four checks that follow read 3, 2, 1
    // and then locked.
    await voidLine('9999');
    const answers = [];
    for (const pin of ['1111', '2222', '3333', '4444']) answers.push(await check(pinPath, pin));
    expect(answers.map((a) => [a.status, a.body.error])).toEqual([
      [403, wrong(3)],
      [403, wrong(2)],
      [403, wrong(1)],
      [423, LOCKED],
    ]);
    expect(await check(pinPath, '2468')).toMatchObject({ status: 423, body: { error: LOCKED } });
  });

  it('starts the count again after a right PIN', async () => {
    const { pinPath } = await guarded();
    for (const pin of ['1111', '2222']) await check(pinPath, pin);
    expect((await check(pinPath, '2468')).status).toBe(200);
    // Two wrong tries came before the right PIN. Without the reset this third one would leave 2,
    // so the 4 shows that the count began again.
    expect(await check(pinPath, '3333')).toMatchObject({ status: 403, body: { error: wrong(4) } });
  });

  it('answers 404 for a restaurant it does not hold', async () => {
    expect((await t.call('POST', '/api/restaurants/rst_nope/manager-pin/check', { pin: '2468' })).status).toBe(404);
  });
});

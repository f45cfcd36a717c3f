/*
 * Drives `RegistrationRun`, `startRegistrationRun` and `registrationName` against an in-memory
 * server and identity store. A typical test seeds the two fakes, builds a run with `makeRun`,
 * awaits `attempt` and then compares the recorded calls, the stored identities and the published
 * ones. Registrations still out are kept in a map of the module under test, which outlives a
 * single test. A test that holds a registration must therefore release it and await its attempts
 * before it ends, or a later run for the same restaurant would wait for it.
 */
import {
  INITIAL_DEVICE_NAME,
  RegistrationRun,
  registrationName,
  startRegistrationRun,
  type DeviceIdStore,
  type RegistrationApi,
  type RegistrationRunOptions,
} from '../registration';

/**
 * A missing status stands for a request that got no response, so the same class can play both a
 * refusal and a lost connection.
 */
class StatusError extends Error {
  constructor(readonly status?: number) {
    super(status ? `Request failed (${status})` : 'offline');
  }
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A roster server in memory; `hold` keeps the next registrations out until released. */
function fakeServer(idPrefix = 'dev') {
  const roster: { id: string; restaurantId: string; name: string }[] = [];
  const calls: string[] = [];
  // Takes an entry for each heartbeat, `undefined` included, so a heartbeat sent without a count
  // can be told from no heartbeat at all.
  const unsyncedCounts: (number | undefined)[] = [];
  let heartbeatFailure: unknown;
  let held: Deferred<void> | undefined;
  let registerFailure: unknown;
  let answer: ((id: string) => { id?: unknown } | undefined) | undefined;
  const api: RegistrationApi = {
    async registerDevice(restaurantId, name) {
      // Recorded before the hold, so a test can see a request that was sent and is still
      // unanswered.
      calls.push(`register ${restaurantId} ${name}`);
      if (held) await held.promise;
      // Checked after the hold, so the failure in force when the request is released decides, not
      // the one set when it was sent.
      if (registerFailure) throw registerFailure;
      const id = `${idPrefix}-${roster.length + 1}`;
      // The entry exists whatever `answer` then returns: an answer without an id still leaves a
      // terminal in the roster.
      roster.push({ id, restaurantId, name });
      return answer ? answer(id) : { id };
    },
    async heartbeatDevice(deviceId, unsyncedSales) {
      calls.push(`heartbeat ${deviceId}`);
      unsyncedCounts.push(unsyncedSales);
      if (heartbeatFailure) throw heartbeatFailure;
      // An id missing from the roster gets the 404 that `isUnknownDevice` recognises. A failure
      // set by the test takes precedence, even for a known id.
      if (!roster.some((d) => d.id === deviceId)) throw new StatusError(404);
    },
  };
  return {
    api,
    roster,
    calls,
    unsyncedCounts,
    failHeartbeats: (error: unknown) => (heartbeatFailure = error),
    failRegistrations: (error: unknown) => (registerFailure = error),
    answerWith: (fn: (id: string) => { id?: unknown } | undefined) => (answer = fn),
    // The returned function releases all registrations waiting on this hold. It clears `held`
    // before resolving, so later registrations pass straight through, and it works once per hold.
    hold: () => {
      held = deferred<void>();
      return () => {
        const h = held!;
        held = undefined;
        h.resolve();
      };
    },
  };
}

/**
 * A failure set with `fail` hits reads and writes alike and lasts until it is set to `undefined`.
 * `ids` is the live map, so tests see what a run stored.
 */
function fakeStore(initial: Record<string, string> = {}) {
  const ids = new Map(Object.entries(initial));
  let failure: unknown;
  const store: DeviceIdStore = {
    async getDeviceId(restaurantId) {
      if (failure) throw failure;
      return ids.get(restaurantId);
    },
    async setDeviceId(restaurantId, deviceId) {
      if (failure) throw failure;
      ids.set(restaurantId, deviceId);
    },
  };
  return { store, ids, fail: (error: unknown) => (failure = error) };
}

/**
 * Status 404 alone means the identity is gone; a 500 or an undefined status must leave the stored
 * identity in use.
 */
const isUnknownDevice = (error: unknown) => error instanceof StatusError && error.status === 404;

/**
 * Each call gets its own `published` list, so two runs on the same fakes can be told apart. They
 * share the default server key and restaurant, and with them the slot for a pending registration,
 * unless an override changes one. Overrides are spread last and therefore win.
 */
function makeRun(
  server: ReturnType<typeof fakeServer>,
  store: ReturnType<typeof fakeStore>,
  overrides: Partial<RegistrationRunOptions> = {},
) {
  const published: string[] = [];
  const run = new RegistrationRun({
    api: server.api,
    store: store.store,
    restaurantId: 'r1',
    deviceName: INITIAL_DEVICE_NAME,
    isUnknownDevice,
    publish: (id) => published.push(id),
    serverKey: 'http://server-a',
    ...overrides,
  });
  return { run, published };
}

/** Lets every settled promise continuation run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('RegistrationRun', () => {
  it('registers a terminal that never served the restaurant, stores the identity and publishes it', async () => {
    const server = fakeServer();
    const store = fakeStore();
    const { run, published } = makeRun(server, store);

    await run.attempt();

    expect(server.calls).toEqual(['register r1 Android Terminal (android)']);
    expect(store.ids.get('r1')).toBe('dev-1');
    expect(published).toEqual(['dev-1']);
  });

  it('sends a heartbeat with the stored identity and publishes it without registering', async () => {
    const server = fakeServer();
    server.roster.push({ id: 'dev-9', restaurantId: 'r1', name: 'Bar' });
    const store = fakeStore({ r1: 'dev-9' });
    const { run, published } = makeRun(server, store);

    await run.attempt();
    // The second attempt shows that the in-flight flag was reset and that each successful
    // heartbeat publishes again, not just the first.
    await run.attempt();

    expect(server.calls).toEqual(['heartbeat dev-9', 'heartbeat dev-9']);
    expect(published).toEqual(['dev-9', 'dev-9']);
  });

  // The rejecting case builds its promise inside the function, so the rejection arises when the
  // run asks for the count and is caught there. The heartbeat then goes out with `undefined`
  // instead of failing.
  it.each([
    ['the count of sales still to upload', async () => 3, 3],
    ['no count when the sale queue cannot be read', async () => Promise.reject(new Error('storage')), undefined],
  ])('sends with the heartbeat %s', async (_name, unsyncedSales, expected) => {
    const server = fakeServer();
    server.roster.push({ id: 'dev-9', restaurantId: 'r1', name: 'Bar' });
    const { run, published } = makeRun(server, fakeStore({ r1: 'dev-9' }), { unsyncedSales });

    await run.attempt();

    expect(server.unsyncedCounts).toEqual([expected]);
    expect(published).toEqual(['dev-9']);
  });

  it('replaces an identity the server does not know within the same attempt', async () => {
    const server = fakeServer();
    const store = fakeStore({ r1: 'forgotten' });
    const { run, published } = makeRun(server, store, { deviceName: 'Bar tablet' });

    await run.attempt();

    // The 404 clears the identity inside the attempt, which then falls through to registering. The
    // order of the calls proves that no second tick was needed.
    expect(server.calls).toEqual(['heartbeat forgotten', 'register r1 Bar tablet']);
    expect(store.ids.get('r1')).toBe('dev-1');
    expect(published).toEqual(['dev-1']);
  });

  // Neither failure proves that the server forgot the terminal. Registering after them would add a
  // second roster entry for a terminal that is still listed as `dev-9`.
  it.each([
    ['a refusal with status 500', new StatusError(500)],
    ['a failure without a response', new StatusError(undefined)],
  ])('neither registers nor publishes after %s of the heartbeat', async (_label, error) => {
    const server = fakeServer();
    server.roster.push({ id: 'dev-9', restaurantId: 'r1', name: 'Bar' });
    server.failHeartbeats(error);
    const store = fakeStore({ r1: 'dev-9' });
    const { run, published } = makeRun(server, store);

    // The heartbeat error is rethrown inside the run and swallowed by `attempt`, because the timer
    // calls it without handling a rejection.
    await expect(run.attempt()).resolves.toBeUndefined();

    expect(server.calls).toEqual(['heartbeat dev-9']);
    expect(store.ids.get('r1')).toBe('dev-9');
    expect(published).toEqual([]);
  });

  it('drops a failed registration and tries again at the next attempt', async () => {
    const server = fakeServer();
    server.failRegistrations(new StatusError(undefined));
    const store = fakeStore();
    const { run, published } = makeRun(server, store);

    await run.attempt();
    expect(published).toEqual([]);
    server.failRegistrations(undefined);
    // This works because a failed registration removes itself from the pending map; otherwise the
    // second attempt would be handed the old rejection. The failed call added nothing to the
    // roster, so the id is still `dev-1`.
    await run.attempt();

    expect(published).toEqual(['dev-1']);
  });

  // A store that cannot be read is not the same as a store without an identity: registering here
  // could duplicate a terminal that already has one.
  it('drops a failing store without registering', async () => {
    const server = fakeServer();
    const store = fakeStore();
    store.fail(new Error('disk full'));
    const { run, published } = makeRun(server, store);

    await run.attempt();

    expect(server.calls).toEqual([]);
    expect(published).toEqual([]);
  });

  // The id is checked before it is stored. An empty string in the store would read as no identity,
  // and publishing it would hand out an id that no heartbeat can use.
  it.each([
    ['no id', () => ({})],
    ['an empty id', () => ({ id: '' })],
    ['no body', () => undefined],
  ])('stores and publishes nothing when the registration answer has %s', async (_label, answer) => {
    const server = fakeServer();
    server.answerWith(answer);
    const store = fakeStore();
    const { run, published } = makeRun(server, store);

    await run.attempt();

    expect(store.ids.size).toBe(0);
    expect(published).toEqual([]);
  });

  it('stores but does not publish the identity of a registration that ends after the run was stopped', async () => {
    const server = fakeServer();
    const release = server.hold();
    const store = fakeStore();
    const { run, published } = makeRun(server, store);

    const attempt = run.attempt();
    // Lets the attempt get as far as the held request. Stopped any earlier, the run would end at
    // its check before registering, and there would be no late answer to test.
    await flush();
    run.stop();
    release();
    await attempt;

    // Storing happens inside the shared registration, which does not look at the stop flag, while
    // publishing does. The next run can then send a heartbeat as `dev-1` instead of registering
    // again.
    expect(store.ids.get('r1')).toBe('dev-1');
    expect(published).toEqual([]);
  });

  it('does not register when the run was stopped during the heartbeat', async () => {
    const server = fakeServer();
    const store = fakeStore({ r1: 'forgotten' });
    const { run, published } = makeRun(server, store);

    const attempt = run.attempt();
    // Without a flush the attempt is still at its first await. The heartbeat goes out all the
    // same, since the stop flag is read after it; that check is what keeps the 404 from leading to
    // a registration.
    run.stop();
    await attempt;

    expect(server.calls).toEqual(['heartbeat forgotten']);
    expect(published).toEqual([]);
  });

  it('skips an attempt while one is out, and every attempt after the stop', async () => {
    const server = fakeServer();
    const release = server.hold();
    const store = fakeStore();
    const { run, published } = makeRun(server, store);

    const first = run.attempt();
    await flush();
    // Returns at once because of the in-flight flag, so awaiting it cannot deadlock although the
    // first registration is still held.
    await run.attempt();
    release();
    await first;
    expect(server.calls).toEqual(['register r1 Android Terminal (android)']);

    run.stop();
    await run.attempt();
    expect(server.calls).toHaveLength(1);
    expect(published).toEqual(['dev-1']);
  });
});

describe('a new run while an ended run registers the same restaurant', () => {
  it('waits for that registration and keeps a single roster entry', async () => {
    const server = fakeServer();
    const release = server.hold();
    const store = fakeStore();
    const first = makeRun(server, store);
    const second = makeRun(server, store);

    const firstAttempt = first.run.attempt();
    // The first registration must be in the pending map before the second run looks there;
    // otherwise the second run would find nothing to wait for.
    await flush();
    first.run.stop(); // the online flag flipped
    const secondAttempt = second.run.attempt();
    // Gives the second run the chance to send a request of its own, so the single roster entry
    // below shows that it really waited.
    await flush();
    release();
    await Promise.all([firstAttempt, secondAttempt]);

    expect(server.roster).toHaveLength(1);
    // The second run waits, finds `dev-1` in the store once the first registration has landed, and
    // therefore sends a heartbeat where it would otherwise have registered.
    expect(server.calls).toEqual(['register r1 Android Terminal (android)', 'heartbeat dev-1']);
    expect(first.published).toEqual([]);
    expect(second.published).toEqual(['dev-1']);
  });

  // Here the wait at the start of an attempt does not help, since nothing is pending yet when both
  // runs pass it. The second run is caught later, when it asks to register under the same key and
  // receives the first one's promise.
  it('joins a registration that starts while its own heartbeat is out', async () => {
    const server = fakeServer();
    const store = fakeStore({ r1: 'forgotten' });
    const first = makeRun(server, store);
    const second = makeRun(server, store);

    // Both heartbeats are answered 404; only one registration is sent.
    const attempts = [first.run.attempt(), second.run.attempt()];
    await Promise.all(attempts);

    expect(server.roster).toHaveLength(1);
    expect(first.published).toEqual(['dev-1']);
    // Neither run was stopped, so both publish the identity that the one shared registration
    // returned.
    expect(second.published).toEqual(['dev-1']);
  });

  it('registers by itself when the ended run registration failed', async () => {
    const server = fakeServer();
    const release = server.hold();
    server.failRegistrations(new StatusError(undefined));
    const store = fakeStore();
    const first = makeRun(server, store);
    const second = makeRun(server, store);

    const firstAttempt = first.run.attempt();
    await flush();
    first.run.stop();
    const secondAttempt = second.run.attempt();
    await flush();
    server.failRegistrations(undefined);
    release();
    await Promise.all([firstAttempt, secondAttempt]);

    expect(server.roster).toHaveLength(1);
    expect(second.published).toEqual(['dev-1']);
  });

  it('does not wait for a registration of another restaurant', async () => {
    const server = fakeServer();
    const release = server.hold();
    const store = fakeStore();
    const first = makeRun(server, store);
    const other = makeRun(server, store, { restaurantId: 'r2' });

    const firstAttempt = first.run.attempt();
    await flush();
    const otherAttempt = other.run.attempt();
    await flush();

    // Both registrations are held, yet both were sent: waiting goes by restaurant id, so `r2` does
    // not queue behind `r1`.
    expect(server.calls).toHaveLength(2);
    release();
    await Promise.all([firstAttempt, otherAttempt]);
  });

  it('on another server, waits for the late answer of the old one and then registers there', async () => {
    // The identity is stored per restaurant only: the old server's answer must
    // land before the new server's, not overwrite it.
    const oldServer = fakeServer('old');
    // The different prefixes show which server issued an identity, as both would otherwise hand
    // out `dev-1`.
    const newServer = fakeServer('new');
    const release = oldServer.hold();
    const store = fakeStore();
    const first = makeRun(oldServer, store);
    const second = makeRun(newServer, store, { serverKey: 'http://server-b' });

    const firstAttempt = first.run.attempt();
    await flush();
    first.run.stop(); // the server was changed
    const secondAttempt = second.run.attempt();
    await flush();
    // The new server is not held, so its empty call list shows that the second run itself is
    // waiting for the old server's answer.
    expect(newServer.calls).toEqual([]);
    release();
    await Promise.all([firstAttempt, secondAttempt]);

    // The old answer lands first, so the second run reads `old-1`, gets a 404 from the new server
    // and registers there. `new-1` is written last and stays in the store.
    expect(newServer.calls).toEqual(['heartbeat old-1', 'register r1 Android Terminal (android)']);
    expect(store.ids.get('r1')).toBe('new-1');
    expect(second.published).toEqual(['new-1']);
    expect(first.published).toEqual([]);
  });
});

describe('startRegistrationRun', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers must come back because `flush` relies on `setImmediate`, which Jest's fake timers
  // replace.
  afterEach(() => jest.useRealTimers());

  it('attempts at once and then every 20000 ms until ended', async () => {
    const server = fakeServer();
    server.roster.push({ id: 'dev-9', restaurantId: 'r1', name: 'Bar' });
    const store = fakeStore({ r1: 'dev-9' });
    const published: string[] = [];
    const schedule = startRegistrationRun({
      api: server.api,
      store: store.store,
      restaurantId: 'r1',
      deviceName: INITIAL_DEVICE_NAME,
      isUnknownDevice,
      publish: (id) => published.push(id),
    });

    // Moves no time forward, but lets the promise steps of the immediate first attempt run.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.calls).toEqual(['heartbeat dev-9']);
    // 19999 ms after the start the interval has not fired; the one further millisecond below
    // reaches 20000 and brings the second heartbeat.
    await jest.advanceTimersByTimeAsync(19999);
    expect(server.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(2);

    schedule.end();
    // Long enough for three more ticks, so an unchanged call count shows that nothing runs after
    // the end.
    await jest.advanceTimersByTimeAsync(60000);
    expect(server.calls).toHaveLength(2);
    expect(schedule.run.stopped).toBe(true);
    expect(published).toEqual(['dev-9', 'dev-9']);
  });
});

describe('the name a registration sends', () => {
  // The name is trimmed, cut, then trimmed again. For the cut that ends on a blank, 119 letters
  // plus ` tail` make 124 characters; the first 120 end in the blank, and the second trim leaves
  // 119. An emoji such as the one here takes two UTF-16 units but counts as one character, so 120
  // of them remain, not 60.
  it.each([
    ['a name the server takes', 'Counter 1', 'Counter 1'],
    ['a name of exactly 120 characters', 'n'.repeat(120), 'n'.repeat(120)],
    ['a name of 150 characters, cut to 120', 'n'.repeat(150), 'n'.repeat(120)],
    ['blanks at both ends', '  Bar  ', 'Bar'],
    ['a cut that ends on a blank', `${'n'.repeat(119)} tail`, 'n'.repeat(119)],
    ['emoji, counted as the server counts them', '🍜'.repeat(130), '🍜'.repeat(120)],
    ['a blank name', '   ', INITIAL_DEVICE_NAME],
  ])('%s', (_case, name, sent) => {
    expect(registrationName(name)).toBe(sent);
  });
});

/*
 * Renders `useRegistrationSchedule` with a fake API and identity store and checks what it sends,
 * stores and shows as its inputs change. The fake can hold back one registration, which lets a
 * test switch restaurant, rename or unmount while the request is out. Such a hold must be
 * requested before the render that triggers the registration, because `renderSchedule` already
 * lets the first attempt run. Tests unmount the hook at the end so that its schedule does not run
 * on into the next one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Restaurant } from '../../model';
import type { RegistrationDeps, RegistrationScheduleInput } from '../useRegistrationSchedule';
import { useRegistrationSchedule } from '../useRegistrationSchedule';

class StatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed (${status})`);
  }
}

/**
 * Identities passed in are stored on the terminal and also known to the server, so their
 * heartbeats succeed. The two sets are separate afterwards: deleting from `ids` makes the terminal
 * forget an identity that the server still accepts.
 */
function fakeDeps(stored: Record<string, string> = {}) {
  const ids = new Map(Object.entries(stored));
  const known = new Set(Object.values(stored));
  const calls: string[] = [];
  let release: (() => void) | undefined;
  let renameFailure: Error | undefined;
  let next = 0;
  const deps: Partial<RegistrationDeps> = {
    api: {
      async registerDevice(restaurantId, name) {
        calls.push(`register ${restaurantId} ${name}`);
        // `holdNext` is declared further down, which works because this body runs after `fakeDeps`
        // has returned. The flag is cleared on use, so one registration is held and the next goes
        // through, even while the first is still out.
        if (release === undefined && holdNext) {
          holdNext = false;
          await new Promise<void>((resolve) => (release = resolve));
          release = undefined;
        }
        // Numbered when the answer is given, not when the request arrives: a registration that
        // overtakes a held one gets the lower number.
        const id = `dev-${++next}`;
        known.add(id);
        return { id };
      },
      async heartbeatDevice(id) {
        calls.push(`heartbeat ${id}`);
        if (!known.has(id)) throw new StatusError(404);
      },
      async renameDevice(id, name) {
        // Recorded before the failure is thrown, so a refused rename also appears in `calls`.
        calls.push(`rename ${id} ${name}`);
        if (renameFailure) throw renameFailure;
      },
    },
    store: {
      getDeviceId: async (restaurantId) => ids.get(restaurantId),
      setDeviceId: async (restaurantId, id) => {
        ids.set(restaurantId, id);
      },
    },
    isUnknownDevice: (error) => error instanceof StatusError && error.status === 404,
  };
  let holdNext = false;
  return {
    deps,
    ids,
    calls,
    holdNextRegistration: () => (holdNext = true),
    // Does nothing when no registration is being held.
    release: () => release?.(),
    failRenames: (error: Error) => (renameFailure = error),
  };
}

const r1: Restaurant = { id: 'r1', name: 'Juniper Lane' };
const r2: Restaurant = { id: 'r2', name: 'Harbour Deli' };
/**
 * `setImmediate` fires after the promise steps already queued, and `act` applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

async function renderSchedule(fake: ReturnType<typeof fakeDeps>, initial: RegistrationScheduleInput) {
  const hook = await renderHook((input: RegistrationScheduleInput) => useRegistrationSchedule(input, fake.deps), {
    initialProps: initial,
  });
  // On return the first attempt has either finished or is stuck at a held registration, so tests
  // can check results straight away.
  await settle();
  return hook;
}

describe('useRegistrationSchedule', () => {
  it('registers a new terminal with the initial name and publishes its identity', async () => {
    const fake = fakeDeps();
    const { result, unmount } = await renderSchedule(fake, { baseUrl: 'http://s', restaurant: r1, isOnline: true });

    expect(fake.calls).toEqual(['register r1 Android Terminal (android)']);
    expect(fake.ids.get('r1')).toBe('dev-1');
    expect(result.current.deviceId).toBe('dev-1');
    expect(result.current.deviceName).toBe('Android Terminal (android)');
    await unmount();
  });

  it.each([
    ['no restaurant', { baseUrl: 'http://s', restaurant: undefined, isOnline: true }],
    ['no server address', { baseUrl: '', restaurant: r1, isOnline: true }],
  ])('does nothing with %s', async (_label, input) => {
    // An identity is stored on purpose: the missing restaurant or address must be what prevents
    // the calls, not the lack of something to send.
    const fake = fakeDeps({ r1: 'dev-9' });
    const { result, unmount } = await renderSchedule(fake, input);
    expect(fake.calls).toEqual([]);
    expect(result.current.deviceId).toBeUndefined();
    await unmount();
  });

  it('attempts again at once on each change of the online flag and keeps the identity', async () => {
    const fake = fakeDeps({ r1: 'dev-9' });
    const { result, rerender, unmount } = await renderSchedule(fake, {
      baseUrl: 'http://s',
      restaurant: r1,
      isOnline: true,
    });
    await rerender({ baseUrl: 'http://s', restaurant: r1, isOnline: false });
    await settle();
    await rerender({ baseUrl: 'http://s', restaurant: r1, isOnline: true });
    await settle();

    // One heartbeat each for the first render, the change to offline and the change back. The
    // offline one shows that the flag triggers an attempt rather than blocking it.
    expect(fake.calls).toEqual(['heartbeat dev-9', 'heartbeat dev-9', 'heartbeat dev-9']);
    expect(result.current.deviceId).toBe('dev-9');
    await unmount();
  });

  it('clears the identity when the restaurant goes, and does not show it again before a new attempt succeeds', async () => {
    const fake = fakeDeps({ r1: 'dev-9' });
    const { result, rerender, unmount } = await renderSchedule(fake, {
      baseUrl: 'http://s',
      restaurant: r1,
      isOnline: true,
    });
    await rerender({ baseUrl: 'http://s', restaurant: undefined, isOnline: true });
    expect(result.current.deviceId).toBeUndefined();

    fake.holdNextRegistration();
    // Without a stored identity the return to `r1` needs a registration, which can be held, unlike
    // a heartbeat. That keeps the gap open long enough to check that the old `dev-9` does not
    // reappear.
    fake.ids.delete('r1');
    await rerender({ baseUrl: 'http://s', restaurant: r1, isOnline: true });
    expect(result.current.deviceId).toBeUndefined();
    await act(async () => fake.release());
    await settle();
    expect(result.current.deviceId).toBe('dev-1');
    await unmount();
  });

  it('stores the identity of a registration outlived by a restaurant switch without publishing it', async () => {
    const fake = fakeDeps({ r2: 'dev-r2' });
    fake.holdNextRegistration();
    const { result, rerender, unmount } = await renderSchedule(fake, {
      baseUrl: 'http://s',
      restaurant: r1,
      isOnline: true,
    });
    // The `r1` registration is still out here. `r2` has its own stored identity and does not wait
    // for another restaurant's registration, so its heartbeat publishes `dev-r2` first.
    await rerender({ baseUrl: 'http://s', restaurant: r2, isOnline: true });
    await settle();
    await act(async () => fake.release());
    await settle();

    // The late answer is kept under `r1`, ready for a return to that restaurant, while the
    // identity shown stays that of `r2`.
    expect(fake.ids.get('r1')).toBe('dev-1');
    expect(result.current.deviceId).toBe('dev-r2');
    await unmount();
  });

  it('renames on the server when there is an identity, and lets its failure reach the caller', async () => {
    const fake = fakeDeps({ r1: 'dev-9' });
    const { result, unmount } = await renderSchedule(fake, { baseUrl: 'http://s', restaurant: r1, isOnline: true });

    await act(() => result.current.renameThisDevice('Bar tablet'));
    expect(fake.calls).toContain('rename dev-9 Bar tablet');

    fake.failRenames(new Error('Device not found'));
    let failure: unknown;
    // The rejection is caught inside the callback, so `act` completes normally and the error can
    // be examined below.
    await act(() => result.current.renameThisDevice('Patio').catch((e: unknown) => void (failure = e)));
    expect((failure as Error).message).toBe('Device not found');
    // The local name changes even though the server refused the rename, so the two can differ
    // after a failure.
    expect(result.current.deviceName).toBe('Patio');
    await unmount();
  });

  it('renames only locally without an identity, and a registration under way keeps the name it started with', async () => {
    const fake = fakeDeps();
    fake.holdNextRegistration();
    const { result, rerender, unmount } = await renderSchedule(fake, {
      baseUrl: 'http://s',
      restaurant: r1,
      isOnline: true,
    });

    // The registration is held, so there is no identity yet to rename on the server; the call list
    // below has no rename entry.
    await act(() => result.current.renameThisDevice('Bar tablet'));
    await act(async () => fake.release());
    await settle();
    // The run took its device name when it started, so the rename neither alters the request under
    // way nor causes a second one.
    expect(fake.calls).toEqual(['register r1 Android Terminal (android)']);
    expect(result.current.deviceName).toBe('Bar tablet');

    // The next run registers with the new name where it registers at all.
    await rerender({ baseUrl: 'http://s', restaurant: r2, isOnline: true });
    await settle();
    // The switch to `r2` starts a new run, which picks up the current name, and as `r2` has no
    // stored identity it registers with it.
    expect(fake.calls).toEqual(['register r1 Android Terminal (android)', 'register r2 Bar tablet']);
    await unmount();
  });

  it('drops the published identity on clearDeviceId', async () => {
    const fake = fakeDeps({ r1: 'dev-9' });
    const { result, unmount } = await renderSchedule(fake, { baseUrl: 'http://s', restaurant: r1, isOnline: true });
    await act(async () => result.current.clearDeviceId());
    expect(result.current.deviceId).toBeUndefined();
    await unmount();
  });

  it('stops its run when the app context goes away', async () => {
    const fake = fakeDeps();
    fake.holdNextRegistration();
    const { unmount } = await renderSchedule(fake, { baseUrl: 'http://s', restaurant: r1, isOnline: true });
    await unmount();
    // Released after the unmount, so the answer reaches a run that has already been stopped. No
    // component is left to update, which is why neither this nor the wait below uses `act`.
    fake.release();
    await new Promise((resolve) => setImmediate(resolve));
    // Stored, and nothing published into the unmounted provider.
    expect(fake.ids.get('r1')).toBe('dev-1');
  });
});

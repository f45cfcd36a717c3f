/*
 * Checks how a manager PIN is hashed and compared, and how wrong tries lead to a timed lock.
 * checkPin receives the stored state and the current time and hands back the next state, so
 * nothing here waits for a real clock. A test has to pass each returned state into the next check,
 * which `tries` does; reusing an old state would forget the failures counted so far.
 */
import { checkPin, hashPin, NO_PIN, pinIsSet, pinMatches, setPin, type PinState } from '../src/managerPin';

const MINUTE = 60_000;
const start = Date.parse('2026-12-25T12:00:00.000Z');

/**
 * A refused PIN throws here, so a bad fixture fails at once and not in a later assertion.
 */
async function withPin(pin = '2468'): Promise<PinState> {
  const set = await setPin(pin);
  if (!set.ok) throw new Error(set.message);
  return set.state;
}

/** Tries the PINs one after the other at the given times, carrying the stored fields along. */
async function tries(state: PinState, attempts: [pin: unknown, at: number][]) {
  const answers = [];
  // Each check starts from the state the previous one returned. The loop therefore has to await
  // the checks one by one; run in parallel, they would all see the same failure count.
  let current = state;
  for (const [pin, at] of attempts) {
    const answer = await checkPin(current, pin, at);
    answers.push(answer);
    current = answer.state;
  }
  return { answers, state: current };
}

describe('the stored PIN', () => {
  it('is a salted scrypt hash that never holds the PIN itself', async () => {
    const first = await hashPin('2468');
    const second = await hashPin('2468');
    // The text holds the scheme, three cost figures, the salt and the hash, separated by `$`. With
    // all of them stored, a PIN can be checked from this text alone.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('2468');
    // A fresh salt each time: the same PIN never gives the same text twice.
    expect(first).not.toBe(second);
    await expect(pinMatches('2468', first)).resolves.toBe(true);
    await expect(pinMatches('2468', second)).resolves.toBe(true);
    await expect(pinMatches('2469', first)).resolves.toBe(false);
  });

  // Unusable stored text must resolve to false and not reject. In the cost row the hash has 32
  // bytes but the first figure is 3, and scrypt requires a power of two there, so the error it
  // raises must also end as no match.
  it.each([
    ['another scheme', 'bcrypt$10$abc$def'],
    ['no hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['a hash of the wrong length', 'scrypt$16384$8$1$c2FsdA==$c2hvcnQ='],
    ['cost figures scrypt refuses', `scrypt$3$8$1$c2FsdA==$${Buffer.alloc(32).toString('base64')}`],
    ['an empty text', ''],
  ])('matches nothing when it is %s', async (_name, stored) => {
    await expect(pinMatches('2468', stored)).resolves.toBe(false);
  });

  // Covers too short, too long, a letter, a leading space, a number and nothing at all. The space
  // is not trimmed and the number 1234 is not turned into text.
  it.each([['123'], ['123456789'], ['12a4'], [' 1234'], [1234], [undefined]])('refuses to set %p as a PIN', async (pin) => {
    await expect(setPin(pin)).resolves.toEqual({ ok: false, message: 'A manager PIN is 4 to 8 digits.' });
  });

  it('is set only once a hash is stored', async () => {
    expect(pinIsSet(NO_PIN)).toBe(false);
    // An empty hash counts as no PIN, just like the state in NO_PIN.
    expect(pinIsSet({ pinHash: '' })).toBe(false);
    expect(pinIsSet(await withPin())).toBe(true);
  });
});

describe('checking a PIN', () => {
  it('lets everything through while no PIN is set', async () => {
    // Even an undefined PIN passes, and the state comes back unchanged.
    await expect(checkPin(NO_PIN, undefined, start)).resolves.toEqual({ ok: true, state: NO_PIN });
  });

  it('takes the right PIN and clears earlier wrong tries', async () => {
    const { answers, state } = await tries(await withPin(), [
      ['1111', start],
      ['2222', start + 1],
      ['2468', start + 2],
    ]);
    expect(answers.map((a) => a.ok)).toEqual([false, false, true]);
    // The two failures are gone after the right PIN, so the count covers only wrong tries in a
    // row.
    expect(state).toMatchObject({ pinFailures: 0, pinLockedUntil: null });
  });

  it('asks for a missing PIN without counting a try', async () => {
    const state = await withPin();
    const answer = await checkPin(state, '', start);
    // The returned state equals the one passed in, which shows that an empty PIN uses up none of
    // the five tries.
    expect(answer).toEqual({ ok: false, state, refusal: 'missing', message: 'Enter the manager PIN to do this.' });
  });

  // 'abcd' could never be a PIN but still counts as a wrong try. The message counts down from 4 to
  // 1, and the fifth failure brings the lock.
  it('locks for five minutes on the fifth wrong try in a row, saying so', async () => {
    const { answers, state } = await tries(await withPin(), [
      ['1111', start],
      ['abcd', start + 1],
      ['1111', start + 2],
      ['1111', start + 3],
      ['1111', start + 4],
    ]);
    expect(answers.map((a) => (a.ok ? 'ok' : a.message))).toEqual([
      'That manager PIN is not right. 4 more wrong tries lock it for 5 minutes.',
      'That manager PIN is not right. 3 more wrong tries lock it for 5 minutes.',
      'That manager PIN is not right. 2 more wrong tries lock it for 5 minutes.',
      'That manager PIN is not right. 1 more wrong try locks it for 5 minutes.',
      'The manager PIN is locked for 5 minutes after 5 wrong tries. Try again in 5 minutes.',
    ]);
    expect(answers[4]).toMatchObject({ refusal: 'locked' });
    // The lock runs from the fifth try, at start + 4 ms, and not from the first. The failure count
    // returns to 0 as soon as the lock is set.
    expect(state).toMatchObject({ pinFailures: 0, pinLockedUntil: new Date(start + 4 + 5 * MINUTE).toISOString() });
  });

  it('refuses even the right PIN while locked, without extending the lock, and takes it once the lock ends', async () => {
    const locked = (await tries(await withPin(), Array.from({ length: 5 }, (_, i): [string, number] => ['1111', start + i]))).state;
    const lockEnds = start + 4 + 5 * MINUTE;
    // Three minutes before the end the right PIN is still refused. The state comes back as it was,
    // so tries during a lock do not move its end.
    const during = await checkPin(locked, '2468', lockEnds - 3 * MINUTE);
    expect(during).toEqual({
      ok: false,
      state: locked,
      refusal: 'locked',
      message: 'The manager PIN is locked for 5 minutes after 5 wrong tries. Try again in 3 minutes.',
    });
    // With 1 ms left the wait is rounded up to a whole minute, so the message never promises 0
    // minutes.
    const lastMoment = await checkPin(locked, '2468', lockEnds - 1);
    expect(lastMoment).toMatchObject({ ok: false, refusal: 'locked', message: expect.stringContaining('Try again in 1 minute.') });
    // The end itself is already outside the lock: the right PIN works at exactly `lockEnds`.
    const after = await checkPin(locked, '2468', lockEnds);
    expect(after).toEqual({ ok: true, state: { ...locked, pinFailures: 0, pinLockedUntil: null } });
  });

  it('counts afresh after a lock has ended', async () => {
    const locked = (await tries(await withPin(), Array.from({ length: 5 }, (_, i): [string, number] => ['1111', start + i]))).state;
    // Ten minutes is past the lock's end at 5 minutes and 4 ms. This wrong try becomes the first
    // of a new count and clears the old lock time.
    const answer = await checkPin(locked, '1111', start + 10 * MINUTE);
    expect(answer).toMatchObject({ ok: false, refusal: 'wrong', state: { pinFailures: 1, pinLockedUntil: null } });
  });
});

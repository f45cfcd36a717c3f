// A restaurant's manager PIN: kept as a salted scrypt hash, compared in constant time, locked for
// a while after too many wrong tries. Pure over the stored fields: the caller reads them, hands
// them in with the time, and writes back what it gets, inside one store transaction so that two
// tries at once cannot both count from the same state.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import {
  PIN_FORMAT_MESSAGE,
  PIN_LOCK_MS,
  PIN_MAX_TRIES,
  PIN_MISSING_MESSAGE,
  isPinFormat,
  pinLockedMessage,
  wrongPinMessage,
} from '../../src/model';

/** The PIN fields a restaurant keeps. Never sent to a terminal: answers carry `pinIsSet` alone. */
export type PinState = {
  /** "scrypt$N$r$p$salt$hash" (salt and hash in base64), or null when no PIN is set. */
  pinHash: string | null;
  /** Wrong tries in a row since the last right one or the last lock. */
  pinFailures: number;
  /** ISO 8601 end of the lock, or null when not locked. */
  pinLockedUntil: string | null;
};

export const NO_PIN: PinState = { pinHash: null, pinFailures: 0, pinLockedUntil: null };

export type PinCheck =
  | { ok: true; state: PinState }
  | { ok: false; state: PinState; refusal: 'missing' | 'wrong' | 'locked'; message: string };

// Node's defaults (about 16 MiB of memory, tens of ms): slow enough to make guessing a stolen
// hash costly, quick enough for a manager at a till.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(pin: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** The stored text of a PIN, with a fresh salt. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pin, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the PIN matches the stored text; a text this server cannot read matches nothing. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !salt || !hash || !Object.values(cost).every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length !== KEY_BYTES) return false;
  let key: Buffer;
  try {
    key = await derive(pin, Buffer.from(salt, 'base64'), { ...cost, maxmem: 256 * cost.N * cost.r });
  } catch {
    // Cost figures scrypt refuses: the text was not written by this server.
    return false;
  }
  return timingSafeEqual(key, expected);
}

/** The fields of a newly set PIN, or the sentence saying what a PIN is. */
export async function setPin(pin: unknown): Promise<{ ok: true; state: PinState } | { ok: false; message: string }> {
  if (!isPinFormat(pin)) return { ok: false, message: PIN_FORMAT_MESSAGE };
  return { ok: true, state: { pinHash: await hashPin(pin), pinFailures: 0, pinLockedUntil: null } };
}

export function pinIsSet(state: Pick<PinState, 'pinHash'>): boolean {
  return state.pinHash !== null && state.pinHash !== '';
}

/**
 * Checks a PIN given for a void, comp, discount or refund. Without a PIN set anything passes.
 * While locked every try is refused without counting; the lock ends by itself. The fifth wrong
 * try in a row locks it and starts the count again.
 */
export async function checkPin(state: PinState, pin: unknown, now: number): Promise<PinCheck> {
  if (!pinIsSet(state)) return { ok: true, state };
  const lockedUntil = state.pinLockedUntil === null ? Number.NaN : Date.parse(state.pinLockedUntil);
  if (lockedUntil > now) return { ok: false, state, refusal: 'locked', message: pinLockedMessage(lockedUntil - now) };
  const current: PinState = lockedUntil <= now ? { ...state, pinFailures: 0, pinLockedUntil: null } : state;
  if (typeof pin !== 'string' || pin === '') return { ok: false, state: current, refusal: 'missing', message: PIN_MISSING_MESSAGE };
  if (isPinFormat(pin) && (await pinMatches(pin, state.pinHash!))) {
    return { ok: true, state: { ...current, pinFailures: 0, pinLockedUntil: null } };
  }
  const failures = current.pinFailures + 1;
  if (failures >= PIN_MAX_TRIES) {
    const locked = { ...current, pinFailures: 0, pinLockedUntil: new Date(now + PIN_LOCK_MS).toISOString() };
    return { ok: false, state: locked, refusal: 'locked', message: pinLockedMessage(PIN_LOCK_MS) };
  }
  return { ok: false, state: { ...current, pinFailures: failures }, refusal: 'wrong', message: wrongPinMessage(PIN_MAX_TRIES - failures) };
}

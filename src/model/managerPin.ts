// The rules of a restaurant's manager PIN, which the terminal checks as staff type and the
// server checks again before it stores or compares one.

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;

/** Wrong tries in a row that lock the PIN. */
export const PIN_MAX_TRIES = 5;

/** How long a locked PIN stays locked. */
export const PIN_LOCK_MS = 5 * 60_000;

export const PIN_FORMAT_MESSAGE = `A manager PIN is ${PIN_MIN_LENGTH} to ${PIN_MAX_LENGTH} digits.`;
export const PIN_MISSING_MESSAGE = 'Enter the manager PIN to do this.';

/** Whether a text is a PIN as it may be set: digits only, of an allowed length. */
export function isPinFormat(pin: unknown): pin is string {
  return typeof pin === 'string' && new RegExp(`^[0-9]{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`).test(pin);
}

/** The refusal of a wrong PIN, saying how many tries are left before it locks. */
export function wrongPinMessage(triesLeft: number): string {
  const tries = triesLeft === 1 ? '1 more wrong try locks' : `${triesLeft} more wrong tries lock`;
  return `That manager PIN is not right. ${tries} it for ${PIN_LOCK_MS / 60_000} minutes.`;
}

/** The refusal while the PIN is locked, with the whole minutes still to wait, rounded up. */
export function pinLockedMessage(msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `The manager PIN is locked for ${PIN_LOCK_MS / 60_000} minutes after ${PIN_MAX_TRIES} wrong tries. Try again in ${wait}.`;
}

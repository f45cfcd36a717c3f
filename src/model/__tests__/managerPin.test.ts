/*
 * Checks which values may be set as a manager PIN and the exact wording shown for wrong tries and
 * for a lock.
 */
import { PIN_FORMAT_MESSAGE, isPinFormat, pinLockedMessage, wrongPinMessage } from '..';

describe('the manager PIN rules', () => {
  it.each([
    ['1234', true],
    ['00000000', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['١٢٣٤', false],
    ['', false],
    [1234, false],
    [undefined, false],
  ])('%p is a PIN as it may be set: %p', (pin, ok) => {
    // A PIN must be text: the number 1234 is refused, and so are digits other than 0 to 9 in
    // ASCII.
    expect(isPinFormat(pin)).toBe(ok);
  });

  it('says what a PIN is', () => {
    expect(PIN_FORMAT_MESSAGE).toBe('A manager PIN is 4 to 8 digits.');
  });

  it.each([
    [4, 'That manager PIN is not right. 4 more wrong tries lock it for 5 minutes.'],
    [1, 'That manager PIN is not right. 1 more wrong try locks it for 5 minutes.'],
  ])('counts %p tries left', (left, sentence) => {
    expect(wrongPinMessage(left)).toBe(sentence);
  });

  // Part of a minute counts as a whole one, so 240,001 ms reads as 5 minutes, and even 0 ms reads
  // as 1 minute.
  it.each([
    [5 * 60_000, 'Try again in 5 minutes.'],
    [4 * 60_000 + 1, 'Try again in 5 minutes.'],
    [60_000, 'Try again in 1 minute.'],
    [1, 'Try again in 1 minute.'],
    [0, 'Try again in 1 minute.'],
  ])('rounds %p ms left up to whole minutes', (msLeft, wait) => {
    expect(pinLockedMessage(msLeft)).toBe(`The manager PIN is locked for 5 minutes after 5 wrong tries. ${wait}`);
  });
});

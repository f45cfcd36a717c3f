// What the layout tests share: blanks, the rule, the closing dashes, and a fixed local time.

export const sp = (n: number) => ' '.repeat(n);
export const RULE = '-'.repeat(32);
export const CLOSING = `${sp(6)}- - - - - - - - - -`;
export const RECEIPT_END = ['', `${sp(11)}Thank you!`, ''];

// The device's local date-and-time text; fixed so its length in the centring is known.
export const WHEN = '23/12/2026, 18:30:00';
export const WHEN_LINE = `${sp(6)}${WHEN}`;

/** Every local date-and-time text of the suite reads `WHEN`. */
export function fixLocalTime(): void {
  beforeEach(() => {
    jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue(WHEN);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

import { randomBytes } from 'crypto';

// Random bytes drawn a page at a time: one system call for every 800 identifiers.
let pool = Buffer.alloc(0);
let used = 0;
let lastMs = 0;

/**
 * Server-made identifiers: a short kind prefix, the time in ms (12 hex digits) and 40 random
 * bits. Ids made later sort later, so new rows land at the end of their indexes instead of at
 * random places in them.
 */
export function newId(prefix: string): string {
  if (used + 5 > pool.length) {
    pool = randomBytes(4000);
    used = 0;
  }
  // Never backwards, even when the clock is set back.
  lastMs = Math.max(lastMs, Date.now());
  const id = lastMs.toString(16).padStart(12, '0') + pool.toString('hex', used, used + 5);
  used += 5;
  return `${prefix}_${id}`;
}

/** An unguessable token, for print job claims. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

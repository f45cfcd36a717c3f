import { randomBytes } from 'crypto';

/** Server-made identifiers: a short kind prefix and 64 random bits. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

/** An unguessable token, for print job claims. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

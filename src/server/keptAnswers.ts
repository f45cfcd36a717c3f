// The last answer to a GET and its entity tag, kept in memory so the next
// request can ask the server whether it changed: an unchanged menu then costs
// a 304 without a body instead of the whole list again.

/** A success's body text and the tag the server gave it. */
export type KeptAnswer = { etag: string; text: string };

/**
 * Answers of one server address, a few at most: the least recently used one
 * goes first. A request to another address drops them all, since a tag means
 * nothing to any other server.
 */
export class KeptAnswers {
  private address: string | undefined;
  private readonly answers = new Map<string, KeptAnswer>();

  constructor(private readonly capacity: number) {}

  get(address: string, key: string): KeptAnswer | undefined {
    this.moveTo(address);
    const kept = this.answers.get(key);
    if (kept) {
      // Most recently used last, so the first one is the next to go.
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept;
  }

  keep(address: string, key: string, answer: KeptAnswer): void {
    // A late answer of the former server must not push out the current one's.
    if (this.address !== undefined && address !== this.address) return;
    this.moveTo(address);
    this.answers.delete(key);
    this.answers.set(key, answer);
    while (this.answers.size > this.capacity) {
      const oldest = this.answers.keys().next().value as string;
      this.answers.delete(oldest);
    }
  }

  drop(address: string, key: string): void {
    if (address === this.address) this.answers.delete(key);
  }

  /** How many answers are kept (for tests of the bound). */
  get size(): number {
    return this.answers.size;
  }

  private moveTo(address: string): void {
    if (address === this.address) return;
    this.answers.clear();
    this.address = address;
  }
}

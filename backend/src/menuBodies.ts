// A menu answer is 2.5 MB at 3000 items, and memory that fresh costs the kernel a page fault per
// page on its first write, more than the copying itself. So the bytes of a menu no longer served
// are written over for a later one, but only once no response is still sending them.

/** One response's hold on a menu answer's bytes; `done` once the response is written or dropped. */
export type Lease = { bytes: Buffer; done: () => void };

/** Buffers of menus no longer served, to be written over. */
export class Spares {
  private readonly kept: Buffer[] = [];

  constructor(private readonly most = 2) {}

  /** A buffer of at least `size` bytes, a spare one when one fits without wasting half of it. */
  take(size: number): Buffer {
    const at = this.kept.findIndex((b) => b.length >= size && b.length <= size * 2);
    if (at >= 0) return this.kept.splice(at, 1)[0];
    // Room for the menu to grow a little before a buffer no longer fits.
    return Buffer.allocUnsafe(size + (size >> 3));
  }

  give(buffer: Buffer): void {
    this.kept.push(buffer);
    if (this.kept.length > this.most) this.kept.shift();
  }
}

/** A menu answer's bytes, lent to each response sending them. */
export class MenuBody {
  private leases = 0;
  private retired = false;
  private given = false;

  constructor(
    private readonly buffer: Buffer,
    readonly bytes: Buffer,
    private readonly spares: Spares,
  ) {}

  /** The bytes for one response; undefined once they went to a later menu. */
  lend(): Lease | undefined {
    if (this.given) return undefined;
    this.leases++;
    let back = false;
    return {
      bytes: this.bytes,
      done: () => {
        if (back) return;
        back = true;
        this.leases--;
        this.giveWhenFree();
      },
    };
  }

  /** No longer served: the bytes go to the spares once the last response holding them is done. */
  retire(): void {
    this.retired = true;
    this.giveWhenFree();
  }

  private giveWhenFree(): void {
    if (!this.retired || this.leases > 0 || this.given) return;
    this.given = true;
    this.spares.give(this.buffer);
  }
}

const [OPEN, COMMA, CLOSE] = Buffer.from('[,]');

/**
 * The answer before, to copy runs of unchanged items from: its bytes, where each of its items
 * begins, and for each item of the new answer its index there (-1 for one to copy from its own bytes).
 */
export type Source = { bytes: Buffer; starts: Uint32Array; from: Int32Array };

/** `[a,b,…]` from the items' JSON bytes in one buffer, with where each item begins. */
export function jsonArray(parts: Buffer[], spares: Spares, source?: Source): { body: MenuBody; starts: Uint32Array } {
  const size = parts.reduce((sum, part) => sum + part.length, 0) + Math.max(2, parts.length + 1);
  const buffer = spares.take(size);
  const starts = new Uint32Array(parts.length);
  buffer[0] = OPEN;
  let at = 1;
  for (let i = 0; i < parts.length; ) {
    if (i > 0) buffer[at++] = COMMA;
    const first = source ? source.from[i] : -1;
    if (!source || first < 0) {
      starts[i] = at;
      buffer.set(parts[i], at);
      at += parts[i].length;
      i++;
      continue;
    }
    // Items that followed each other before too: one copy, commas and all.
    let n = 1;
    while (i + n < parts.length && source.from[i + n] === first + n) n++;
    const begin = source.starts[first];
    const end = source.starts[first + n - 1] + parts[i + n - 1].length;
    for (let m = 0; m < n; m++) starts[i + m] = at + source.starts[first + m] - begin;
    buffer.set(source.bytes.subarray(begin, end), at);
    at += end - begin;
    i += n;
  }
  buffer[at] = CLOSE;
  return { body: new MenuBody(buffer, buffer.subarray(0, size), spares), starts };
}

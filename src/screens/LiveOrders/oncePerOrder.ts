/**
 * One piece of work of a kind per order at a time (a payment dialog and its
 * request, a print dialog and its print): a second start while one is out
 * does nothing.
 */
export class OncePerOrder {
  private readonly out = new Set<string>();

  /** Marks the order's work as started; gives the call that ends it, or undefined when one is out already. */
  begin(orderId: string): (() => void) | undefined {
    if (this.out.has(orderId)) return undefined;
    this.out.add(orderId);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.out.delete(orderId);
    };
  }
}

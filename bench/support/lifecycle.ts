// Servers, builds and browsers shared by several groups are started once and stopped when the
// whole run ends, whatever failed.
const closers: (() => Promise<void> | void)[] = [];

export function atEnd(close: () => Promise<void> | void): void {
  closers.unshift(close);
}

export async function closeAll(): Promise<void> {
  while (closers.length > 0) {
    const close = closers.shift()!;
    try {
      await close();
    } catch (error) {
      process.stderr.write(`bench: clean-up failed: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
}

/** One shared value, made on first use. */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

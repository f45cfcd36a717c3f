import { Suspense, use, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts the load ahead of the first use; a failed load is tried again on the next use. */
  preload: () => void;
};

/**
 * A screen whose code is loaded on first use (a chunk of its own in a browser), so the start
 * evaluates only what the first screen needs. It stays blank for that moment; a failed load
 * reaches the nearest error boundary, and unlike `React.lazy` the next render (its "Try
 * again") loads anew instead of failing for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Loaded(props: P) {
    const Screen = loaded ?? use(start());
    return <Screen {...props} />;
  }
  // Always inside the same boundary, so the screen is not made anew once loaded.
  function Lazy(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload: () => void start().catch(() => undefined) });
}

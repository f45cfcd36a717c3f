import { Suspense, use, type ComponentType } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts the load ahead of the first use; a failed load is tried again on the next use. */
  preload: () => void;
};

/**
 * A component whose code is loaded on first use (a chunk of its own in a browser). It stays
 * blank for that moment; a failed load reaches the nearest error boundary, and unlike
 * `React.lazy` the next render (its "Try again") loads anew instead of failing for good.
 * `shown` says whether it draws anything with these props (a closed sheet draws nothing):
 * until then it is not loaded for them.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, shown?: (props: P) => boolean): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Loaded(props: P) {
    if (!loaded && shown && !shown(props)) return null;
    const Component = loaded ?? use(start());
    return <Component {...props} />;
  }
  // Always inside the same boundary, so the component is not made anew once loaded.
  function Lazy(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload: () => void start().catch(() => undefined) });
}

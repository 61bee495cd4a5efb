import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code loads on first use, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * Like `React.lazy`, without a Suspense boundary: React holds back a boundary's content for up
 * to 300 ms after its fallback showed, which every first visit of a screen would pay. A loaded
 * screen draws at once; one still loading draws nothing until its code arrives.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // A failed fetch may succeed at the next visit.
        loading = undefined;
        throw e;
      },
    ));
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Screen, { preload });
}

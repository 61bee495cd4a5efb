import { useEffect, useState, type ComponentType } from 'react';
import { loadLateHolders } from './holder_registry';
import styles from './controls.module.css';

/** What a screen whose code could not be fetched shows instead. */
export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** A screen whose code loads on first use, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
};

export interface LazyScreenOptions {
  /**
   * Drawn before the main page has painted, reading only the holders that exist from the start:
   * the screen does not wait for the late holders. Every other screen does, so none finds one missing.
   */
  early?: boolean;
}

/**
 * Like `React.lazy`, without a Suspense boundary: React holds back a boundary's content for up
 * to 300 ms after its fallback showed, which every first visit of a screen would pay. A loaded
 * screen draws at once; one still loading draws nothing until its code arrives; one whose code
 * could not be fetched says so and offers to try again (as does the next visit).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= Promise.all([load(), options.early ? undefined : loadLateHolders()]).then(
      ([m]) => (loaded = m.default),
      (e: unknown) => {
        // A failed fetch may succeed at the next visit.
        loading = undefined;
        throw e;
      },
    ));
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component || failed) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Component, failed]);
    if (Component) return <Component {...props} />;
    if (!failed) return null;
    return (
      <div className={styles.loadFailed} role="alert">
        <p>{LOAD_FAILED}</p>
        <button type="button" onClick={() => setFailed(false)}>
          重试
        </button>
      </div>
    );
  }
  return Object.assign(Screen, { preload });
}

/** Code fetched on its first need, or earlier through `load`. */
export interface OnDemand<M> {
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
  /** Starts fetching it (once); resolves when it is there. A failed fetch is tried again next time. */
  load(): Promise<M>;
}

/** Wraps a dynamic `import()` so every caller shares one fetch and sees the module once it came. */
export function onDemand<M>(fetch: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetch().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}

type IdleWindow = { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => number };

/**
 * Runs `run` once the page has painted and is idle: after the next frame, then in an idle period
 * (WebKit has no idle callbacks; a short timer stands in there).
 */
export function whenIdle(run: () => void): void {
  const idle = () => {
    const w = globalThis as IdleWindow;
    if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}

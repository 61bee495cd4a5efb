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

type IdleWindow = {
  requestIdleCallback?: (run: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `run` once the page has painted and is idle: after the next frame, then in an idle period
 * of at most `capMs` (WebKit has no idle callbacks; a short timer stands in there). Returns a
 * cancel.
 */
export function whenIdle(run: () => void, capMs = 2000): () => void {
  let cancel = () => {};
  const idle = () => {
    const w = globalThis as IdleWindow;
    if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(run, { timeout: capMs });
      cancel = () => w.cancelIdleCallback?.(id);
    } else {
      const timer = setTimeout(run, Math.min(200, capMs / 10));
      cancel = () => clearTimeout(timer);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(idle);
    cancel = () => cancelAnimationFrame(frame);
  } else {
    const timer = setTimeout(idle, 0);
    cancel = () => clearTimeout(timer);
  }
  return () => cancel();
}

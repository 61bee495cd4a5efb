import { useEffect, useState, type ReactNode } from 'react';
import type { AppContext } from './navigator_key';
import type { PopupPlacement } from './navigator';
import { LOAD_FAILED } from './lazy_screen';
import type { OnDemand } from './on_demand';
import { showToast } from './toast';

/** The handle of a shown pop-up. */
export interface PopupHandle {
  /** True until the pop-up starts closing or was removed. */
  readonly isShowing: boolean;
  /** Plays the closing animation and pops the pop-up; closing a closed one does nothing. */
  close(value?: unknown): Promise<void>;
  /** Settles when the pop-up is gone, however it was closed. */
  readonly closed: Promise<unknown>;
}

export interface PopupOptions {
  placement?: PopupPlacement;
  /** Back key and outside tap close it (default true). */
  dismissible?: boolean;
  /** Route name of the pop-up, for tests and popUntil. */
  name?: string;
  build: (handle: PopupHandle) => ReactNode;
}

/** Shows a pop-up as a transparent route on the context's navigator. */
export function showPopup(context: AppContext, options: PopupOptions): PopupHandle {
  const navigator = context.navigator;
  let id = 0;
  const handle: PopupHandle = {
    get isShowing() {
      const entry = navigator.routes.find((r) => r.id === id);
      return entry !== undefined && !entry.closing;
    },
    async close(value?: unknown) {
      if (!handle.isShowing) return;
      await navigator.closeRoute(id, value);
    },
    closed: Promise.resolve(),
  };
  const opened = navigator.open({
    name: options.name ?? 'popup',
    popup: { placement: options.placement ?? 'center', dismissible: options.dismissible ?? true },
    build: () => options.build(handle),
  });
  id = opened.id;
  (handle as { closed: Promise<unknown> }).closed = opened.done;
  return handle;
}

function Deferred<M>(props: {
  code: OnDemand<M>;
  handle: PopupHandle;
  build: (module: M, handle: PopupHandle) => ReactNode;
}) {
  const { code, handle, build } = props;
  const [module, setModule] = useState(() => code.loaded);
  useEffect(() => {
    if (module) return;
    let alive = true;
    code.load().then(
      (m) => alive && setModule(() => m),
      () => {
        // A pop-up that cannot draw must not leave a dead backdrop over the page.
        if (!alive) return;
        showToast(LOAD_FAILED);
        void handle.close();
      },
    );
    return () => {
      alive = false;
    };
  }, [code, handle, module]);
  return module ? build(module, handle) : null;
}

/**
 * A pop-up's `build` whose drawing comes with `code`: the route opens at once, so its handle, its
 * name and the back key work as for any pop-up; the card draws when the code is there (at once
 * when it came earlier). Closed before that, it never draws.
 */
export function deferredBuild<M>(
  code: OnDemand<M>,
  build: (module: M, handle: PopupHandle) => ReactNode,
): (handle: PopupHandle) => ReactNode {
  return (handle) => <Deferred code={code} handle={handle} build={build} />;
}

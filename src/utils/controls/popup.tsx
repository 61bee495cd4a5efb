import type { ReactNode } from 'react';
import type { AppContext } from './navigator_key';
import type { PopupPlacement } from './navigator';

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

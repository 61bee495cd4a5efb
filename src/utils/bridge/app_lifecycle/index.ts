import { App as CapApp } from '@capacitor/app';
import { Platform } from '../../base_utils/platform';

/** The app's lifecycle states, as the main page sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

type LifecycleListener = (state: AppLifecycleState) => void;

const webListeners = new Set<LifecycleListener>();

/** Web only: the page was brought back to the user (a file was dropped on it, a launch). */
export function notifyWebResumed(): void {
  for (const listener of [...webListeners]) listener('resumed');
}

/** Calls `listener` on every lifecycle change: app state on phones, visibility in the browser. */
export function addLifecycleListener(listener: LifecycleListener): () => void {
  if (Platform.isNative) {
    const handle = CapApp.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () =>
    listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  webListeners.add(listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    webListeners.delete(listener);
  };
}

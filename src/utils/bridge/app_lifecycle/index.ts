import { App as CapApp } from '@capacitor/app';
import { Platform } from '../../base_utils/platform';

/** The app's lifecycle states, as the main page sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Calls `listener` on every lifecycle change: app state on phones, visibility in the browser. */
export function addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
  if (Platform.isNative) {
    const handle = CapApp.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () =>
    listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

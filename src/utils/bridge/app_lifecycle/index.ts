/*
 * Picks the lifecycle source by platform, loading its module on demand, and wraps its subscription
 * in a plain callback form.
 */
import { registerPlugin } from '../register_plugin';
import type { AppLifecyclePlugin, AppLifecycleState } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.AppLifecycleNative());

export const AppLifecycle = registerPlugin<AppLifecyclePlugin>('AppLifecycle', {
  web: () => import('./web').then((m) => new m.AppLifecycleWeb()),
  android: native,
  ios: native,
});

/** Calls `listener` on every lifecycle change; the returned function stops it. */
export function addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
  const handle = AppLifecycle.addListener('stateChange', ({ state }) => listener(state));
  // Registration is asynchronous, so removal waits for the handle; events may still arrive until
  // then.
  return () => void handle.then((h) => h.remove());
}

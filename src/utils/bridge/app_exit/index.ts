/*
 * Registers the exit plugin with one loader shared by both phone platforms and another for the
 * web; each imports its class only when called.
 */
import { registerPlugin } from '../register_plugin';
import type { AppExitPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.AppExitNative());

export const AppExit = registerPlugin<AppExitPlugin>('AppExit', {
  web: () => import('./web').then((m) => new m.AppExitWeb()),
  android: native,
  ios: native,
});

/** Leaves the app (see `AppExitPlugin.exitApp`). */
export const exitApp = (): Promise<void> => AppExit.exitApp();

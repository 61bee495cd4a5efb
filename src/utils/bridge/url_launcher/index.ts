/*
 * Registers the address launcher with one loader shared by Android and iOS and another for the
 * browser.
 */
import { registerPlugin } from '../register_plugin';
import type { UrlLauncherPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.UrlLauncherNative());

export const UrlLauncher = registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
  web: () => import('./web').then((m) => new m.UrlLauncherWeb()),
  android: native,
  ios: native,
});

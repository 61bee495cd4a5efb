/*
 * Registers the package information plugin: both phone platforms share one implementation and the
 * browser has its own, each imported only when its loader runs.
 */
import { registerPlugin } from '../register_plugin';
import type { PackageInfoPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.PackageInfoNative());

export const PackageInfoAdapter = registerPlugin<PackageInfoPlugin>('PackageInfo', {
  web: () => import('./web').then((m) => new m.PackageInfoWeb()),
  android: native,
  ios: native,
});

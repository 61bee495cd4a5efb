/*
 * Registers the permissions plugin: Android and iOS share one implementation, the browser has
 * another, and each is imported only when its loader runs.
 */
import { registerPlugin } from '../register_plugin';
import type { PermissionsPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.PermissionsNative());

export const Permissions = registerPlugin<PermissionsPlugin>('Permissions', {
  web: () => import('./web').then((m) => new m.PermissionsWeb()),
  android: native,
  ios: native,
});

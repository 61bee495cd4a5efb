/*
 * Registers one lazily imported web implementation for browser, Android and iOS, so phones share
 * its picture cache code.
 */
import { registerPlugin } from '../register_plugin';
import type { NetworkImagePlugin } from './definitions';

export * from './definitions';

const web = () => import('./web').then((m) => new m.NetworkImageWeb());

export const NetworkImage = registerPlugin<NetworkImagePlugin>('NetworkImage', {
  web,
  android: web,
  ios: web,
});

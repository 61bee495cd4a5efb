/*
 * Registers the picture saver, with a browser implementation and one shared by Android and iOS,
 * each imported on demand.
 */
import { registerPlugin } from '../register_plugin';
import type { GallerySaverPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.GallerySaverNative());

export const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver', {
  web: () => import('./web').then((m) => new m.GallerySaverWeb()),
  android: native,
  ios: native,
});

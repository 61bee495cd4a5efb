/*
 * Registers file sharing with one implementation for phones and another for browsers, each
 * imported when first loaded.
 */
import { registerPlugin } from '../register_plugin';
import type { SharePlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.ShareNative());

export const ShareFiles = registerPlugin<SharePlugin>('ShareFiles', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
  android: native,
  ios: native,
});

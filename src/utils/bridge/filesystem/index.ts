/*
 * Registers the app's file store: browsers get one implementation, both phones share another, and
 * each is imported on demand.
 */
import { registerPlugin } from '../register_plugin';
import type { FilesystemPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.FilesystemNative());

export const AppFilesystem = registerPlugin<FilesystemPlugin>('AppFilesystem', {
  web: () => import('./web').then((m) => new m.FilesystemWeb()),
  android: native,
  ios: native,
});

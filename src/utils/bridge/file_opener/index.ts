/*
 * Registers the file opener with a browser class only, imported on demand.
 */
import { registerPlugin } from '../register_plugin';
import type { FileOpenerPlugin } from './definitions';

export * from './definitions';

export const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener', {
  web: () => import('./web').then((m) => new m.FileOpenerWeb()),
});

/*
 * Registers the plugin with only a web implementation, imported on demand; android and ios get no
 * entry.
 */
import { registerPlugin } from '../register_plugin';
import type { StartFilePlugin } from './definitions';

export * from './definitions';

export const OpenFileChannel = registerPlugin<StartFilePlugin>('openFileChannel', {
  web: () => import('./web').then((m) => new m.OpenFileChannelWeb()),
});

/*
 * Registers the audio file store: both phone platforms share one loader, the browser has its own,
 * each importing on demand.
 */
import { registerPlugin } from '../register_plugin';
import type { AudioFilesPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.AudioFilesNative());

export const AudioFiles = registerPlugin<AudioFilesPlugin>('AudioFiles', {
  web: () => import('./web').then((m) => new m.AudioFilesWeb()),
  android: native,
  ios: native,
});

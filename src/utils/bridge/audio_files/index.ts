import { Platform } from '../../base_utils/platform';
import type { AudioFilesPlugin } from './definitions';

export * from './definitions';

let impl: Promise<AudioFilesPlugin> | undefined;
let replaced: AudioFilesPlugin | undefined;

function load(): Promise<AudioFilesPlugin> {
  if (replaced) return Promise.resolve(replaced);
  impl ??= Platform.isNative
    ? import('./native').then((m) => new m.AudioFilesNative())
    : import('./web').then((m) => new m.AudioFilesWeb());
  return impl;
}

/** The app's audio files; the implementation is picked (and loaded) on first use. */
export const AudioFiles: AudioFilesPlugin & { use(fake: AudioFilesPlugin | undefined): void } = {
  getRecordingDirectory: () => load().then((p) => p.getRecordingDirectory()),
  mkdir: (o) => load().then((p) => p.mkdir(o)),
  writeFile: (o) => load().then((p) => p.writeFile(o)),
  readFile: (o) => load().then((p) => p.readFile(o)),
  deleteFile: (o) => load().then((p) => p.deleteFile(o)),
  /** Tests hand in another implementation; `undefined` restores the platform's. */
  use(fake) {
    replaced = fake;
  },
};

import { Platform } from '../../base_utils/platform';
import type { FilesystemPlugin } from './definitions';

export * from './definitions';

let impl: Promise<FilesystemPlugin> | undefined;

function load(): Promise<FilesystemPlugin> {
  impl ??= Platform.isNative
    ? import('./native').then((m) => new m.FilesystemNative())
    : import('./web').then((m) => new m.FilesystemWeb());
  return impl;
}

/** The app's folders and files, and the storage permission. */
export const AppFilesystem: FilesystemPlugin = {
  requestStorage: () => load().then((f) => f.requestStorage()),
  folderPath: (o) => load().then((f) => f.folderPath(o)),
  writeFile: (o) => load().then((f) => f.writeFile(o)),
  readFile: (o) => load().then((f) => f.readFile(o)),
  offerDownload: (o) => load().then((f) => f.offerDownload(o)),
};

/** Tests replace the implementation; `undefined` restores the platform's. */
export function replaceFilesystem(fake: FilesystemPlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}

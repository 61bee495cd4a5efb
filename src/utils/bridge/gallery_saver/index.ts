import { Platform } from '../../base_utils/platform';
import type { GallerySaverPlugin } from './definitions';

export * from './definitions';

let impl: Promise<GallerySaverPlugin> | undefined;

function load(): Promise<GallerySaverPlugin> {
  impl ??= Platform.isNative
    ? import('./native').then((m) => new m.GallerySaverNative())
    : import('./web').then((m) => new m.GallerySaverWeb());
  return impl;
}

/** The phone's photo album. */
export const GallerySaver: GallerySaverPlugin = {
  saveImage: (o) => load().then((g) => g.saveImage(o)),
};

/** Tests replace the album; `undefined` restores the platform's. */
export function replaceGallerySaver(fake: GallerySaverPlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}

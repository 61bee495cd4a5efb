import { Platform } from '../../base_utils/platform';
import type { SharePlugin } from './definitions';

export * from './definitions';

let impl: Promise<SharePlugin> | undefined;

function load(): Promise<SharePlugin> {
  impl ??= Platform.isNative
    ? import('./native').then((m) => new m.ShareNative())
    : import('./web').then((m) => new m.ShareWeb());
  return impl;
}

/** The platform's share sheet for files. */
export const ShareFiles: SharePlugin = {
  shareFiles: (o) => load().then((s) => s.shareFiles(o)),
};

/** Tests replace the share sheet; `undefined` restores the platform's. */
export function replaceShare(fake: SharePlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}

import type { RegionCapturePlugin } from './definitions';

export * from './definitions';

let impl: Promise<RegionCapturePlugin> | undefined;

// The webview draws the same canvas on phones, so one implementation serves every platform.
function load(): Promise<RegionCapturePlugin> {
  impl ??= import('./web').then((m) => new m.RegionCaptureWeb());
  return impl;
}

/** Renders a picture with its translated boxes to PNG. */
export const RegionCapture: RegionCapturePlugin = {
  capture: (o) => load().then((c) => c.capture(o)),
};

/** Tests replace the capture; `undefined` restores the platform's. */
export function replaceRegionCapture(fake: RegionCapturePlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}

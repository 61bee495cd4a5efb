import { registerPlugin } from '../register_plugin';
import type { RegionCapturePlugin } from './definitions';

export * from './definitions';

// The web view draws the same canvas on phones.
const web = () => import('./web').then((m) => new m.RegionCaptureWeb());

export const RegionCapture = registerPlugin<RegionCapturePlugin>('RegionCapture', {
  web,
  android: web,
  ios: web,
});

import { registerPlugin } from '../register_plugin';
import type { CameraPlugin } from './definitions';

export * from './definitions';

export const Camera = registerPlugin<CameraPlugin>('CameraPreview', {
  web: () => import('./web').then((m) => new m.CameraWeb()),
});

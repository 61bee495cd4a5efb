import { registerPlugin } from '../register_plugin';
import type { CameraPlugin } from './definitions';

export * from './definitions';
export { openVideo } from './web_video';

/** The camera-preview plugin: its native view on phones, our own web class in the browser. */
export const Camera = registerPlugin<CameraPlugin>('CameraPreview', {
  web: () => import('./web').then((m) => new m.CameraPreviewWeb()),
});

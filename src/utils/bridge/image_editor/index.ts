import { registerPlugin } from '../register_plugin';
import type { ImageEditorPlugin } from './definitions';

export * from './definitions';

// The web view's canvas does the edit on phones too.
const web = () => import('./web').then((m) => new m.ImageEditorWeb());

/** Clips, turns and encodes a picture. */
export const ImageEditor = registerPlugin<ImageEditorPlugin>('ImageEditor', {
  web,
  android: web,
  ios: web,
});

import { registerPlugin } from '../register_plugin';
import type { ImagePickerPlugin } from './definitions';

export * from './definitions';

// The web view's picture chooser serves the phone shells too.
const web = () => import('./web').then((m) => new m.ImagePickerWeb());

/** The album picker. */
export const ImagePicker = registerPlugin<ImagePickerPlugin>('ImagePicker', {
  web,
  android: web,
  ios: web,
});

import { registerPlugin } from '../register_plugin';
import type { FilePickerPlugin } from './definitions';

export * from './definitions';

// The phone shells' web views open the system's document picker for a file input.
const web = () => import('./web').then((m) => new m.FilePickerWeb());

export const FilePicker = registerPlugin<FilePickerPlugin>('FilePicker', {
  web,
  android: web,
  ios: web,
});

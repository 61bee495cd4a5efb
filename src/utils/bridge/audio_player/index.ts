import { registerPlugin } from '../register_plugin';
import type { AudioPlayerPlugin } from './definitions';

export * from './definitions';

const web = () => import('./web').then((m) => new m.AudioPlayerWeb());

/** The web view's own audio element serves phones too, so no native half is needed. */
export const AudioPlayer = registerPlugin<AudioPlayerPlugin>('AudioPlayer', {
  web,
  android: web,
  ios: web,
});

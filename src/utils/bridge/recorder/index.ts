import { registerPlugin } from '../register_plugin';
import type { RecorderPlugin } from './definitions';

export * from './definitions';

// Phones record through the same AudioWorklet in the web view; the shells declare the microphone.
const web = () => import('./web').then((m) => new m.RecorderWeb());

export const Recorder = registerPlugin<RecorderPlugin>('Recorder', {
  web,
  android: web,
  ios: web,
});

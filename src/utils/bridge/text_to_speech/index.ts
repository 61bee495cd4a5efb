/*
 * Registers speech with a web loader alone; phones go to the native plugin.
 */
import { registerPlugin } from '../register_plugin';
import type { TextToSpeechPlugin } from './definitions';

export * from './definitions';

export const TextToSpeech = registerPlugin<TextToSpeechPlugin>('TextToSpeech', {
  web: () => import('./web').then((m) => new m.TextToSpeechWeb()),
});

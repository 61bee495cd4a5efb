import { registerPlugin } from '@capacitor/core';
import type { TextToSpeechPlugin } from './definitions';

export * from './definitions';

export const TextToSpeech = registerPlugin<TextToSpeechPlugin>('TextToSpeech', {
  web: () => import('./web').then((m) => new m.TextToSpeechWeb()),
});

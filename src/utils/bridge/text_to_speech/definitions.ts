/**
 * Speech output. Phones: `@capacitor-community/text-to-speech` (its native half answers the
 * "TextToSpeech" plugin); the browser: the Web Speech API.
 */
export type {
  TextToSpeechPlugin,
  TTSOptions,
  SpeechSynthesisVoice,
} from '@capacitor-community/text-to-speech';

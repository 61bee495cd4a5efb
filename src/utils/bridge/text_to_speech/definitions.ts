import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

/**
 * Speech output. Phones: `@capacitor-community/text-to-speech` (its native half answers the
 * "TextToSpeech" plugin); the browser: the Web Speech API, with the platform's default voice.
 */
export type {
  TextToSpeechPlugin,
  TTSOptions,
  SpeechSynthesisVoice,
} from '@capacitor-community/text-to-speech';

declare module '../register_plugin' {
  interface PluginRegistry {
    TextToSpeech: TextToSpeechPlugin;
  }
}

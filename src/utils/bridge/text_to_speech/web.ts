/*
 * Implements the speech plugin on the browser's Web Speech API. Each method fetches the engine
 * through `engine`, so a browser without one gives a rejected promise with a readable message.
 * `speak` turns the utterance's events into a promise, while the other methods stop speech or
 * report on the installed voices.
 */
import { WebPlugin } from '@capacitor/core';
import type { SpeechSynthesisVoice, TTSOptions, TextToSpeechPlugin } from './definitions';

function engine(): SpeechSynthesis {
  // `typeof` is needed because naming an undeclared global directly would throw a ReferenceError
  // instead of this message.
  if (typeof speechSynthesis === 'undefined') throw new Error('此设备不支持语音朗读');
  return speechSynthesis;
}

/** The browser's speech engine; `speak` settles when the utterance ends. */
export class TextToSpeechWeb extends WebPlugin implements TextToSpeechPlugin {
  async speak(options: TTSOptions): Promise<void> {
    const synth = engine();
    const u = new SpeechSynthesisUtterance(options.text);
    if (options.lang) u.lang = options.lang;
    if (options.rate !== undefined) u.rate = options.rate;
    if (options.pitch !== undefined) u.pitch = options.pitch;
    if (options.volume !== undefined) u.volume = options.volume;
    if (options.voice !== undefined) {
      // `voice` is an index into the engine's list; one outside it leaves the default voice in
      // place.
      const voice = synth.getVoices()[options.voice];
      if (voice) u.voice = voice;
    }
    // Like the phones' default: a new text replaces the one being spoken.
    if (options.queueStrategy !== 1) synth.cancel();
    await new Promise<void>((resolve, reject) => {
      // Some engines never report the end (no voice installed): settle after a generous bound.
      const bound = setTimeout(resolve, 3000 + options.text.length * 200);
      u.onend = () => {
        clearTimeout(bound);
        resolve();
      };
      u.onerror = (e) => {
        clearTimeout(bound);
        // Cancelling is a normal end: a `speak` that replaces this text, or a `stop`, resolves the
        // earlier promise instead of failing it.
        if (e.error === 'interrupted' || e.error === 'canceled') resolve();
        else reject(new Error(e.error));
      };
      synth.speak(u);
    });
  }

  async stop(): Promise<void> {
    engine().cancel();
  }

  /**
   * Several voices can share a language, so the set removes repeats.
   */
  async getSupportedLanguages(): Promise<{ languages: string[] }> {
    return {
      languages: [
        ...new Set(
          engine()
            .getVoices()
            .map((v) => v.lang),
        ),
      ],
    };
  }

  async getSupportedVoices(): Promise<{ voices: SpeechSynthesisVoice[] }> {
    return {
      voices: engine()
        .getVoices()
        .map((v) => ({
          default: v.default,
          lang: v.lang,
          localService: v.localService,
          name: v.name,
          voiceURI: v.voiceURI,
        })),
    };
  }

  /**
   * Compares the whole tag: `en` does not match a voice with `en-US`.
   */
  async isLanguageSupported({ lang }: { lang: string }): Promise<{ supported: boolean }> {
    return {
      supported: engine()
        .getVoices()
        .some((v) => v.lang === lang),
    };
  }

  async openInstall(): Promise<void> {
    throw this.unimplemented('Android only.');
  }
}

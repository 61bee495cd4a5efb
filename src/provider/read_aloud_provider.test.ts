/*
 * Drives speech playback against a scripted TextToSpeech plugin and checks the two functions that
 * pick a speech tag. The plugin's speak logs its call and then stays pending until endSpeech runs,
 * so a test decides when an utterance ends. The call log, voice list, error and endSpeech are
 * module variables reset before each test, so a case must change them before it calls toggle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { takeShownToasts } from '../utils/controls/toast';
import {
  ReadAloudProvider,
  SPEAK_FAILED,
  UNSUPPORTED_LANGUAGE,
  guessSpeechTag,
  speechTag,
} from './read_aloud_provider';

let calls: string[];
let voices: string[];
let speakError: Error | undefined;
/** Ends the utterance being spoken, as the engine does when it finishes or is cancelled. */
let endSpeech: () => void;

beforeEach(() => {
  calls = [];
  voices = ['zh-CN', 'en-US'];
  speakError = undefined;
  endSpeech = () => {};
  takeShownToasts();
  replacePlugin('TextToSpeech', {
    async speak({ text, lang }) {
      calls.push(`speak ${lang} ${text}`);
      if (speakError) throw speakError;
      // A new utterance overwrites endSpeech, so a test that starts a second one must save the
      // first resolver beforehand.
      await new Promise<void>((r) => (endSpeech = r));
    },
    async stop() {
      calls.push('stop');
      endSpeech();
    },
    async getSupportedLanguages() {
      return { languages: voices };
    },
  });
});

describe('ReadAloudProvider', () => {
  it('speaks in the language, a second tap stops, and the state follows', async () => {
    const speech = new ReadAloudProvider();
    const spoken = speech.toggle('a', 'Hello', 'en-US');
    await Promise.resolve();
    // toggle awaits the voice list before it calls speak; a timer turn lets those promise steps
    // finish, so the call is logged by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(speech.playing).toBe('a');
    expect(calls).toEqual(['speak en-US Hello']);
    await speech.toggle('a', 'Hello', 'en-US');
    await spoken;
    expect(calls).toEqual(['speak en-US Hello', 'stop']);
    expect(speech.playing).toBeUndefined();
  });

  it('a tap on another control takes over; the first ending does not clear it', async () => {
    const speech = new ReadAloudProvider();
    const first = speech.toggle('a', 'Hello', 'en-US');
    await new Promise((r) => setTimeout(r, 0));
    const firstEnd = endSpeech;
    void speech.toggle('b', '你好', 'zh-CN');
    await new Promise((r) => setTimeout(r, 0));
    // The second tap raised the generation from 1 to 2, so the first run's finally block sees a
    // newer run and leaves 'b' playing.
    firstEnd();
    await first;
    expect(speech.playing).toBe('b');
  });

  it.each([
    {
      name: 'a language without a voice says so and speaks nothing',
      lang: 'th-TH',
      set: () => undefined,
      toast: UNSUPPORTED_LANGUAGE,
      spoke: false,
    },
    {
      name: 'an engine that lists no voices yet is still asked',
      lang: 'th-TH',
      set: () => (voices = []),
      toast: undefined,
      spoke: true,
    },
    {
      name: 'an engine failure ends in a message',
      lang: 'en-US',
      set: () => (speakError = new Error('synthesis-failed')),
      toast: SPEAK_FAILED,
      spoke: true,
    },
    {
      name: 'no engine at all shows its own message',
      lang: 'en-US',
      // This message contains Chinese characters and is therefore shown as it is, whereas
      // 'synthesis-failed' above is replaced by SPEAK_FAILED.
      set: () => (speakError = new Error('此设备不支持语音朗读')),
      toast: '此设备不支持语音朗读',
      spoke: true,
    },
  ])('$name', async ({ lang, set, toast, spoke }) => {
    set();
    const speech = new ReadAloudProvider();
    const spoken = speech.toggle('a', 'x', lang);
    await new Promise((r) => setTimeout(r, 0));
    // Where speak never got as far as waiting, this is still the no-op from beforeEach.
    endSpeech();
    await spoken;
    expect(takeShownToasts()).toEqual(toast ? [toast] : []);
    expect(calls.some((c) => c.startsWith('speak'))).toBe(spoke);
    expect(speech.playing).toBeUndefined();
  });
});

describe('speech tags', () => {
  it.each([
    ['zh-CHS', 'zh-CN'],
    ['en', 'en-US'],
    ['ja', 'ja-JP'],
    ['xx', 'xx'],
    [undefined, undefined],
  ])('%s speaks as %s', (code, tag) => expect(speechTag(code)).toBe(tag));

  // Kana is tested before Han, so 今日は晴れ, which mixes both, reads as Japanese; Bonjour matches no
  // listed script and keeps the French fallback.
  it.each([
    ['你好', 'zh-CN'],
    ['こんにちは', 'ja-JP'],
    ['今日は晴れ', 'ja-JP'],
    ['안녕하세요', 'ko-KR'],
    ['Привет', 'ru-RU'],
    ['Bonjour', 'fr-FR'],
  ])('"%s" without a kept language reads as %s', (text, tag) =>
    expect(guessSpeechTag(text, 'fr-FR')).toBe(tag),
  );

  it.each([
    ['zh-CN', 'en-US'],
    [undefined, 'en-US'],
  ])('Latin text with a non-Latin fallback (%s) reads as English', (fallback, tag) =>
    expect(guessSpeechTag('Hello', fallback)).toBe(tag),
  );
});

import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { showToast } from '../utils/controls/toast';
import { TextToSpeech } from '../utils/bridge/text_to_speech';

/** Shown when the engine lists voices and none speaks the language. */
export const UNSUPPORTED_LANGUAGE = '暂不支持朗读该语言';
/** Shown when speaking fails for any other reason. */
export const SPEAK_FAILED = '朗读失败，请稍后再试';

// Youdao and catalogue codes to the regional tags speech engines list their voices under.
const TAGS = new Map<string, string>(
  Object.entries({
    'zh-CHS': 'zh-CN',
    'zh-CHT': 'zh-TW',
    zh: 'zh-CN',
    en: 'en-US',
    ja: 'ja-JP',
    ko: 'ko-KR',
    fr: 'fr-FR',
    de: 'de-DE',
    ru: 'ru-RU',
    es: 'es-ES',
    pt: 'pt-PT',
    it: 'it-IT',
    ar: 'ar-SA',
    th: 'th-TH',
    vi: 'vi-VN',
  }),
);

/** The speech tag of a Youdao or catalogue language code; unknown codes pass through. */
export function speechTag(code: string | undefined): string | undefined {
  if (!code) return undefined;
  return TAGS.get(code) ?? code;
}

const primary = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

// Scripts that name their language; Latin text says nothing and keeps the fallback.
const SCRIPTS: [RegExp, string][] = [
  [/[\u3040-\u30ff]/u, 'ja-JP'],
  [/[\uac00-\ud7af]/u, 'ko-KR'],
  [/\p{Script=Han}/u, 'zh-CN'],
  [/\p{Script=Thai}/u, 'th-TH'],
  [/\p{Script=Arabic}/u, 'ar-SA'],
  [/\p{Script=Cyrillic}/u, 'ru-RU'],
];

const LATIN = /\p{Script=Latin}/u;
const NON_LATIN_LANGUAGES = new Set(['zh', 'ja', 'ko', 'th', 'ar', 'ru']);

/**
 * The speech tag of a text whose language was not kept (history rows): read from its script;
 * Latin text takes `fallback` when that is a Latin-script language, else English.
 */
export function guessSpeechTag(text: string, fallback: string | undefined): string | undefined {
  for (const [script, tag] of SCRIPTS) if (script.test(text)) return tag;
  if (LATIN.test(text) && (!fallback || NON_LATIN_LANGUAGES.has(primary(fallback)))) {
    return 'en-US';
  }
  return fallback;
}

/** Speech output of translations: which one is being spoken, toggled by the speaker controls. */
export class ReadAloudProvider extends ChangeNotifier {
  private _playing: string | undefined;
  private generation = 0;

  /** The id of the control whose text is being spoken, if any. */
  get playing(): string | undefined {
    return this._playing;
  }

  /**
   * Speaks `text` in `lang` for the control `id`; when that control is already speaking, stops.
   * Settles when the speech ends; failures end in a toast, never silence.
   */
  async toggle(id: string, text: string, lang: string | undefined): Promise<void> {
    if (this._playing === id) {
      await this.stop();
      return;
    }
    if (text.trim() === '') return;
    const run = ++this.generation;
    this._playing = id;
    this.notifyListeners();
    try {
      if (lang && !(await this.supports(lang))) {
        showToast(UNSUPPORTED_LANGUAGE);
        return;
      }
      if (run !== this.generation) return;
      await TextToSpeech.speak({ text, lang });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      Log.d('语音朗读失败=====>', message);
      if (run === this.generation)
        showToast(/[\u4e00-\u9fff]/u.test(message) ? message : SPEAK_FAILED);
    } finally {
      // A later tap owns the state now; only the latest speech may clear it.
      if (run === this.generation) {
        this._playing = undefined;
        this.notifyListeners();
      }
    }
  }

  /** Stops whatever is being spoken. */
  async stop(): Promise<void> {
    this.generation++;
    const was = this._playing;
    this._playing = undefined;
    if (was !== undefined) this.notifyListeners();
    // Stopping an engine that is not speaking may fail; the state is already reset.
    await TextToSpeech.stop().catch(() => undefined);
  }

  /** Whether the engine has a voice for `lang`; one that lists no voices may still speak it. */
  canSpeak(lang: string): Promise<boolean> {
    return this.supports(lang);
  }

  override dispose(): void {
    void this.stop();
    super.dispose();
  }

  // An engine that lists no voices (yet) is given the text anyway: its default voice may speak it.
  private async supports(lang: string): Promise<boolean> {
    const { languages } = await TextToSpeech.getSupportedLanguages().catch(() => ({
      languages: [] as string[],
    }));
    if (languages.length === 0) return true;
    return languages.some((l) => primary(l) === primary(lang));
  }
}

/** The one speech output of the run, shared by every speaker control. */
export const readAloud = new ReadAloudProvider();

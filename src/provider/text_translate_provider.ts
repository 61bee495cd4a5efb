import { Global } from '../model/global';
import { PrefKeys } from '../utils/base_utils/prefs';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { delay } from '../utils/base_utils/delay';
import { onDemand } from '../utils/controls/on_demand';
import { TextLanguage } from '../model/translate/text_language';
import { PairedHistory, TEXT_HISTORY_KEYS } from '../model/translate/paired_history';
import type { TextTranslateHistory } from '../model/translate/text_translate_history';
import { GuardedCommand } from '../utils/base_utils/guarded_command';
import { Log } from '../utils/base_utils/log';
import { tellFailure, type Outcome } from '../utils/net/outcome';
import type { Side } from './text_catalogues';

/** The text page's result: what was translated, its translation and the language to read it in. */
export interface TextResult {
  original: string;
  translation: string;
  lang: string | undefined;
  /** The pair it was translated with, as the phrasebook keeps it. */
  pair: { from?: string; to?: string; fromName?: string; toName?: string };
}

export { TRANSLATE_FAILED } from './text_translate_messages';

// Every call to the service comes after the main page has painted: its code need not come before.
const catalogues = onDemand(() => import('./text_catalogues'));
// The text page's "翻译" and the calls that translate come with their first use.
const command = onDemand(() => import('./text_translate_command'));
const UNFETCHED = { kind: 'network', message: 'code not fetched' } as const;

function unfetched(e: unknown): undefined {
  Log.d(`文本翻译失败=====>${e instanceof Error ? e.message : String(e)}`);
  return undefined;
}

/** A catalogue whose code did not come is as absent as one the service did not send. */
function unreadCatalogue(line: string): (e: unknown) => undefined {
  return (e) => void Log.d(`${line}=====>${String(e)}`);
}

/** Shared state holder: both language catalogues and pairs, text translation and its history. */
export class TextTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'TextTranslateProvider' as const;

  private _textLanguages: TextLanguage[] | undefined;
  private readonly original: Side = {
    current: undefined,
    list: [],
    ids: [],
    key: PrefKeys.TEXT_LANGUAGE_ORIGINAL,
    idsKey: PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY,
  };
  private readonly translation: Side = {
    current: undefined,
    list: [],
    ids: [],
    key: PrefKeys.TEXT_LANGUAGE_TRANSLATION,
    idsKey: PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY,
  };
  private _youdaoLanguageMap: Map<string, string> | undefined;
  private _youdaoLanguages: string[] = [];
  private _youdaoLanguageOriginal: string | undefined;
  private _youdaoLanguageeTranslation: string | undefined;
  private _textResult: TextResult | undefined;
  private readonly translating = new GuardedCommand(
    (input: string) => this.runTextTranslation(input),
    () => this.notifyListeners(),
  );
  private readonly history = new PairedHistory(TEXT_HISTORY_KEYS, () => Global.prefs);

  get textLanguages(): readonly TextLanguage[] | undefined {
    return this._textLanguages;
  }
  get textLanguageOriginal(): TextLanguage | undefined {
    return this.original.current;
  }
  get textLanguageTranslation(): TextLanguage | undefined {
    return this.translation.current;
  }
  get originalFrequentlyList(): readonly TextLanguage[] {
    return this.original.list;
  }
  get translationFrequentlyList(): readonly TextLanguage[] {
    return this.translation.list;
  }
  get originalFrequentlyIds(): readonly string[] {
    return this.original.ids;
  }
  get translationFrequentlyIds(): readonly string[] {
    return this.translation.ids;
  }
  get youdaoLanguageMap(): ReadonlyMap<string, string> | undefined {
    return this._youdaoLanguageMap;
  }
  get youdaoLanguages(): readonly string[] {
    return this._youdaoLanguages;
  }
  get youdaoLanguageOriginal(): string | undefined {
    return this._youdaoLanguageOriginal;
  }
  get youdaoLanguageeTranslation(): string | undefined {
    return this._youdaoLanguageeTranslation;
  }
  get historyList(): readonly TextTranslateHistory[] {
    return this.history.list;
  }
  /** The text page's latest result, until it is cleared or swapped. */
  get textResult(): TextResult | undefined {
    return this._textResult;
  }
  /** Whether the text page's translation is under way. */
  get isTranslatingText(): boolean {
    return this.translating.isRunning;
  }
  get historyTranslations(): readonly string[] {
    return this.history.translations;
  }
  get historySources(): readonly string[] {
    return this.history.sources;
  }

  /** Display name of a Youdao code; empty text when absent. */
  youdaoName(code: string | undefined): string {
    // The || turns three cases into empty text: no code given, a catalogue that is not loaded, and
    // a code the catalogue lacks.
    return (code !== undefined && this._youdaoLanguageMap?.get(code)) || '';
  }

  /** The main page's start: what start-up restored from stored settings. */
  async init(
    original: TextLanguage | undefined,
    translation: TextLanguage | undefined,
    history: string[] | undefined,
    historySources: string[] | undefined,
    originalFrequently: string[] | undefined,
    translationFrequently: string[] | undefined,
  ): Promise<void> {
    this.original.current = original;
    this.translation.current = translation;
    // Copied so that the caller's array is not shared with this state.
    this.original.ids = [...(originalFrequently ?? [])];
    this.translation.ids = [...(translationFrequently ?? [])];
    this.history.restore(history, historySources);
    // The restored pair and ids can already be read through the getters during this wait;
    // listeners hear of them 100 ms later.
    await delay(100);
    this.notifyListeners();
  }

  /** Fetches the text catalogue, picks the default pair and rebuilds the frequently-used lists. */
  async getTextLanguages(): Promise<void> {
    const code = await catalogues.load().catch(unreadCatalogue('获取语言列表失败'));
    this._textLanguages = await code?.textCatalogue();
    this.notifyListeners();
    const catalogue = this._textLanguages;
    if (!code || !catalogue) return;
    this.original.current ??= catalogue[1];
    this.translation.current ??= catalogue[0];
    for (const side of [this.original, this.translation]) {
      if (side.list.length > 0 || side.ids.length === 0) continue;
      Object.assign(side, code.frequentlyIn(side.ids, catalogue));
      this.notifyListeners();
    }
    if (this.original.current) await this.changeTextLanguageOriginal(this.original.current);
    if (this.translation.current) {
      await this.changeTextLanguageTranslation(this.translation.current);
    }
  }

  /** Fetches the Youdao catalogue and sets its default pair (replacing any earlier choice). */
  async getYouDaoLanguages(): Promise<void> {
    const code = await catalogues.load().catch(unreadCatalogue('获取有道语言列表失败'));
    this._youdaoLanguageMap = await code?.youdaoCatalogue();
    this._youdaoLanguages = [];
    let i = 0;
    for (const code of this._youdaoLanguageMap?.keys() ?? []) {
      this._youdaoLanguages.push(code);
      if (i === 0 || code === 'zh-CHS') this._youdaoLanguageOriginal = code;
      if (i === 1 || code === 'en') this._youdaoLanguageeTranslation = code;
      i++;
    }
    this.notifyListeners();
  }

  async changeTextLanguageOriginal(language: TextLanguage): Promise<void> {
    await this.change(this.original, language);
  }

  async changeTextLanguageTranslation(language: TextLanguage): Promise<void> {
    await this.change(this.translation, language);
  }

  /** Swaps the text pair; each side's new language goes to the front of its list. */
  async exchangeLanguage(): Promise<void> {
    const oldOriginal = this.original.current;
    const oldTranslation = this.translation.current;
    // Half a pair cannot be swapped: an absent language is never made current nor stored.
    if (!oldOriginal || !oldTranslation) return;
    // Both languages were read beforehand because this call already overwrites the current source.
    await this.changeTextLanguageOriginal(oldTranslation);
    await this.changeTextLanguageTranslation(oldOriginal);
  }

  /**
   * Unlike the text pair, the Youdao codes are not written to preferences.
   */
  changeYouDaoLanguageOriginal(code: string | undefined): void {
    this._youdaoLanguageOriginal = code;
    this.notifyListeners();
  }

  changeYouDaoLanguageTranslation(code: string | undefined): void {
    this._youdaoLanguageeTranslation = code;
    this.notifyListeners();
  }

  exchangeYouDaoLanguage(): void {
    const oldOriginal = this._youdaoLanguageOriginal;
    // Listeners are told twice during the swap; at the first notice both sides hold the old
    // target.
    this.changeYouDaoLanguageOriginal(this._youdaoLanguageeTranslation);
    this.changeYouDaoLanguageTranslation(oldOriginal);
  }

  /**
   * Updates and stores the frequently-used list without changing the current language or notifying
   * listeners.
   */
  async pushTextLanguageOriginalFrequently(language: TextLanguage): Promise<void> {
    await this.pushFrequently(this.original, language);
  }

  async pushTextLanguageTranslationFrequently(language: TextLanguage): Promise<void> {
    await this.pushFrequently(this.translation, language);
  }

  /**
   * The text page's "翻译": checks the input and the user, translates with the current pair and
   * shows the result, or says why there is none. A second tap while it runs joins it.
   */
  translateText(input: string): Promise<void> {
    return this.translating.run(input);
  }

  /** Forgets the text page's result. */
  clearTextResult(): void {
    if (!this._textResult) return;
    this._textResult = undefined;
    this.notifyListeners();
  }

  /** Swaps the pair; a shown result's translation comes back as the new input. */
  async swapTextPage(): Promise<string | undefined> {
    await this.exchangeLanguage();
    const shown = this._textResult;
    this.clearTextResult();
    return shown?.translation;
  }

  private async runTextTranslation(input: string): Promise<void> {
    const code = await command.load().catch(unfetched);
    if (!code) return void tellFailure(UNFETCHED);
    const result = await code.translateForTextPage(
      {
        pair: () => [this.original.current, this.translation.current],
        getTextLanguages: () => this.getTextLanguages(),
        send: (text, sl, tl) => this.send(text, sl, tl),
      },
      input,
    );
    if (!result) return;
    this._textResult = result;
    this.notifyListeners();
  }

  /**
   * Translates `text` and puts a successful result at the front of the history; returns that
   * entry, or nothing when the translation failed. The stored lists follow after the frame.
   */
  async translate(
    text: string,
    sl: number | undefined,
    tl: number | undefined,
  ): Promise<TextTranslateHistory | undefined> {
    const done = await this.send(text, sl, tl);
    return done.ok ? done.value : undefined;
  }

  private async send(
    text: string,
    sl: number | undefined,
    tl: number | undefined,
  ): Promise<Outcome<TextTranslateHistory>> {
    const code = await command.load().catch(unfetched);
    const sent = code
      ? await code.sendText(text, sl, tl)
      : ({ ok: false, failure: UNFETCHED } as const);
    if (!sent.ok) return sent;
    // Stored after the frame: the result shows without waiting for a long history's write.
    void this.history.add(text, sent.value);
    const entry = this.history.list[0];
    this.notifyListeners();
    return { ok: true, value: entry };
  }

  /** Removes one entry (found by identity) from the history and both stored lists. */
  async deleteHistory(entry: TextTranslateHistory): Promise<void> {
    const i = this.history.indexOf(entry);
    // An entry that was already deleted is no longer found, so a repeated delete does nothing.
    if (i < 0) return;
    const stored = this.history.deleteAt([i]);
    this.notifyListeners();
    await stored;
  }

  private async change(side: Side, language: TextLanguage): Promise<void> {
    // The choice holds even when its storing code cannot come.
    side.current = language;
    const code = await catalogues.load().catch(unreadCatalogue('保存语言失败'));
    await code?.choose(side, language);
    this.notifyListeners();
  }

  private async pushFrequently(side: Side, language: TextLanguage): Promise<void> {
    const code = await catalogues.load().catch(unreadCatalogue('保存常用语言失败'));
    await code?.pushFrequently(side, language);
  }
}

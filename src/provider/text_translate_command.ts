import { Global } from '../model/global';
import { transText } from '../model/net/translate_service_text';
import type { TextLanguage } from '../model/translate/text_language';
import type { TextTranslateHistory } from '../model/translate/text_translate_history';
import { Dialogs } from '../utils/controls/dialogs';
import { navigatorKey } from '../utils/controls/navigator_key';
import { showToast } from '../utils/controls/toast';
import { tellFailure, type Outcome } from '../utils/net/outcome';
import { speechTag } from './read_aloud_provider';
import { TRANSLATE_FAILED } from './text_translate_messages';
import type { TextResult } from './text_translate_provider';

/** What the text page's "翻译" needs of the text holder. */
export interface TranslationHost {
  /** The current pair, source first. */
  pair(): readonly [TextLanguage | undefined, TextLanguage | undefined];
  getTextLanguages(): Promise<void>;
  /** Sends `text` and keeps a successful result in the history. */
  send(
    text: string,
    sl: number | undefined,
    tl: number | undefined,
  ): Promise<Outcome<TextTranslateHistory>>;
}

/**
 * Checks the input and the user, translates with the current pair and answers the page's
 * result, or says why there is none and answers nothing.
 */
export async function translateForTextPage(
  host: TranslationHost,
  input: string,
): Promise<TextResult | undefined> {
  const value = input.trim();
  if (value === '') return void showToast('请输入要翻译的内容');
  const users = navigatorKey.currentContext?.read('UserInfoProvider');
  const user = users?.userInfo ?? Global.userInfo;
  if (user === undefined && users) {
    // The start-up sign-in failed: this tap signs in again instead of sending nothing.
    if (!(await users.ensureSignedIn())) return;
  } else if (user?.user_id === undefined) {
    const context = navigatorKey.currentContext;
    if (context) Dialogs.feature.showLoginDialog?.(context);
    return;
  }
  // Opened right after the start, the pair may still be on its way: the first tap waits for
  // it instead of sending no languages.
  if (host.pair()[0]?.lang_id === undefined || host.pair()[1]?.lang_id === undefined) {
    await host.getTextLanguages();
  }
  const [from, to] = host.pair();
  const done = await host.send(value, from?.lang_id, to?.lang_id);
  if (!done.ok) {
    tellFailure(done.failure, TRANSLATE_FAILED);
    return;
  }
  return {
    original: done.value.original,
    translation: done.value.translation,
    lang: speechTag(to?.value),
    pair: { from: from?.value, to: to?.value, fromName: from?.ch, toName: to?.ch },
  };
}

/** Sends a text translation under the progress pop-up; answers the translation text. */
export async function sendText(
  text: string,
  sl: number | undefined,
  tl: number | undefined,
): Promise<Outcome<string>> {
  const context = navigatorKey.currentContext;
  const progress = context ? Dialogs.showNormalProgress(context) : undefined;
  let sent;
  try {
    sent = await transText(text, sl, tl);
  } finally {
    await progress?.close();
  }
  if (!sent.ok) return sent;
  const data = sent.value.data as { texts?: unknown } | null | undefined;
  const first = Array.isArray(data?.texts) ? data.texts[0] : undefined;
  return { ok: true, value: typeof first === 'string' ? first : '' };
}

import { Global } from '../model/global';
import { navigatorKey } from '../utils/controls/navigator_key';

/**
 * The main page's start: the text and voice holders get what start-up restored, then the two
 * language catalogues are fetched, each step awaited in this order.
 */
export async function initMainHolders(): Promise<void> {
  const context = navigatorKey.currentContext;
  const text = context?.read('TextTranslateProvider');
  const voice = context?.read('VoiceTranslateProvider');
  await text?.init(
    Global.originalLanguage,
    Global.translationLanguage,
    Global.textHistory,
    Global.textHistorySource,
    Global.originalFrequently,
    Global.translationFrequently,
  );
  await voice?.init(Global.voiceHistory, Global.voiceHistorySource);
  await text?.getTextLanguages();
  await text?.getYouDaoLanguages();
}

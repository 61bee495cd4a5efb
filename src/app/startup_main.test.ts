/*
 * Runs the main page's start-up sequence without drawing a screen, with local services started
 * once for the whole run. One test follows the values in `Global` into the text and voice holders
 * and looks at the languages they end up with; the other checks that consent alone decides whether
 * the activity ad is shown. Both go through the app's own `Startup` and share `Global`, the holder
 * registry and the navigator key, so each sets the values it relies on before `startMainPage`.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { entry } from '../../server/plugins/ads';
import type { TestServices } from '../../server/test_helper';
import { Global } from '../model/global';
import { registerHolders, type HolderMap } from '../utils/controls/holder_registry';
import { navigatorKey } from '../utils/controls/navigator_key';
import { TextLanguage } from '../model/translate/text_language';
import { TextTranslateProvider } from '../provider/text_translate_provider';
import { VoiceTranslateProvider } from '../provider/voice_translate_provider';
import { startAppServices } from '../test_support/local_services';
import { NavigatorState } from '../utils/controls/navigator';
import { adReaders } from '../model/other/ad_readers';
import { replacePlugin } from '../utils/bridge/register_plugin';
// Registered with the return ad's code, which the manager fetches on its first use.
import '../utils/bridge/tt_activity_ad_channel';
import { AdManager } from '../utils/manager/ad_manager';
import { Startup } from './startup';

let services: TestServices;
beforeAll(async () => {
  services = await startAppServices();
});
afterAll(async () => {
  await services.stop();
});

it('hands the restored values to both holders, then fetches both catalogues', async () => {
  const text = new TextTranslateProvider();
  replacePlugin('Recorder', { openRecorder: async () => {}, closeRecorder: async () => {} });
  const voice = new VoiceTranslateProvider();
  registerHolders({ TextTranslateProvider: text, VoiceTranslateProvider: voice } as HolderMap);
  // The steps find the holders through the key's context, hence a navigator although no route is
  // ever pushed.
  navigatorKey.attach(new NavigatorState(() => undefined));
  Object.assign(Global, {
    originalLanguage: new TextLanguage({ lang_id: 3, ch: '日语' }),
    translationLanguage: undefined,
    textHistory: ['谢谢'],
    textHistorySource: ['Thank you'],
    originalFrequently: ['5'],
    translationFrequently: undefined,
    voiceHistory: ['Hello'],
    voiceHistorySource: ['你好'],
  });
  await Startup.startMainPage();
  // History is restored from two parallel lists: the plain one holds the translations, the
  // `Source` one the originals.
  expect(text.historyList.map((h) => h.translation)).toEqual(['谢谢']);
  expect(voice.historyList.map((h) => h.original)).toEqual(['你好']);
  expect(text.textLanguageOriginal?.ch).toBe('日语');
  // `translationLanguage` was left undefined above, so this is the default taken in its place.
  expect(text.textLanguageTranslation?.ch).toBe('中文');
  // One stored id, '5', yet two entries: the restored original language 日语 comes first.
  expect(text.originalFrequentlyList.map((l) => l.ch)).toEqual(['日语', '法语']);
  expect([text.youdaoLanguageOriginal, text.youdaoLanguageeTranslation]).toEqual(['zh-CHS', 'en']);
  voice.dispose();
});

it.each([
  [true, 1],
  [false, 0],
])('with consent %s the main page shows its activity ad %i times', async (agreed, shown) => {
  const activity = vi.fn(async () => {});
  replacePlugin('TTActivityAdChannel', { activity });
  // With no holders registered, the text and voice steps stop at their `?.` and only the ad step
  // matters here.
  registerHolders({} as HolderMap);
  Object.assign(Global, { agreed });
  AdManager.restart({
    mainAd: adReaders.entity(entry('mainadmulti', '4', 'c4', { width: 600, height: 900 })),
  });
  await Startup.startMainPage();
  expect(activity).toHaveBeenCalledTimes(shown);
  // The entry's code and its 600 by 900 size reach the channel unchanged.
  if (shown) expect(activity).toHaveBeenCalledWith({ codeId: 'c4', width: 600, height: 900 });
  AdManager.restart();
});

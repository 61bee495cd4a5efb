/*
 * Runs TextTranslateProvider against a locally started service whose two catalogue routes are
 * replaced, so a test decides what the provider fetches by setting langList or youdaoList first.
 * The checks then compare the provider's getters with what landed in Global.prefs, because memory
 * and storage have to tell the same story. The service is shared by all tests here, while the
 * catalogue overrides and Global.prefs are set again before each one. Translation tests also need
 * a signed-in user, and that step comes before the call that sends text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { Codes, fail, ok, type CallReply, type Feature } from '../../server/core/feature';
import { LANGUAGES } from '../../server/plugins/languages';
import { Global } from '../model/global';
import { startAppServices } from '../test_support/local_services';
import { Prefs, PrefKeys } from '../utils/base_utils/prefs';
import { TextLanguage } from '../model/translate/text_language';
import { signInTestUser } from '../model/translate/test_support';
import { useServiceOrigin } from '../config/settings';
import { takeShownToasts } from '../utils/controls/toast';
import { NETWORK_FAILED } from '../utils/net/outcome';
import { TextTranslateProvider } from './text_translate_provider';

/** Catalogue answers a test can set; the stand-in's own ones otherwise. */
let langList: CallReply | undefined;
let youdaoList: CallReply | undefined;
/**
 * Copies four fields, so other fields of the server's table, such as youdao, do not leak into the
 * answer.
 */
const real = LANGUAGES.map(({ lang_id, ch, en, value }) => ({ lang_id, ch, en, value }));
/**
 * Key order matters here: the provider picks its default Youdao pair partly by position in this
 * object.
 */
const realYoudao = Object.fromEntries(LANGUAGES.map((l) => [l.youdao, l.ch]));
/**
 * The handlers read langList and youdaoList when a call arrives, so a test can change the answer
 * after the service has started.
 */
const override: Feature = {
  name: 'catalogues (tests)',
  calls: {
    main: {
      '/api/langList': () => langList ?? ok(real),
      '/api/youdaoLangList': () => youdaoList ?? ok(realYoudao),
    },
  },
};

let services: TestServices;

beforeAll(async () => {
  services = await startAppServices({ features: [override] });
});
afterAll(() => services.stop());

beforeEach(async () => {
  Global.prefs = await Prefs.getInstance();
  // Back to undefined, so the ?? in the handlers falls through to the real catalogue and a failure
  // set by one test does not reach the next.
  langList = undefined;
  youdaoList = undefined;
});
const A = { lang_id: 11, ch: '甲', en: 'A', value: 'a' };
const B = { lang_id: 12, ch: '乙', en: 'B', value: 'b' };
const C = { lang_id: 13, ch: '丙', en: 'C', value: 'c' };

/**
 * The order follows the provider's needs: init puts the restored pair and ids in place, and
 * getTextLanguages then fills in just the missing half of the pair and resolves those ids against
 * the catalogue. Fetching first would let the defaults be overwritten by init.
 */
async function started(stored: { original?: TextLanguage; ids?: string[]; tids?: string[] } = {}) {
  const p = new TextTranslateProvider();
  await p.init(stored.original, undefined, undefined, undefined, stored.ids, stored.tids);
  await p.getTextLanguages();
  return p;
}

const stored = (key: (typeof PrefKeys)[keyof typeof PrefKeys]) => Global.prefs!.getString(key);
const storedList = (key: (typeof PrefKeys)[keyof typeof PrefKeys]) =>
  Global.prefs!.getStringList(key);

describe('text catalogue and pair', () => {
  // With [A, B, C], catalogue[1] gives B as source and catalogue[0] gives A as target. Nobody
  // chose anything, yet both are stored, because getTextLanguages ends by passing the pair through
  // the same change methods a user's choice takes.
  it('first start: source is the second entry, target the first, both stored', async () => {
    langList = ok([A, B, C]);
    const p = await started();
    expect(p.textLanguageOriginal?.ch).toBe('乙');
    expect(p.textLanguageTranslation?.ch).toBe('甲');
    expect(JSON.parse((await stored(PrefKeys.TEXT_LANGUAGE_ORIGINAL))!)).toEqual(B);
    expect(JSON.parse((await stored(PrefKeys.TEXT_LANGUAGE_TRANSLATION))!)).toEqual(A);
    expect(await storedList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual(['12']);
    expect(await storedList(PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY)).toEqual(['11']);
  });

  // Pins the order of LANGUAGES: since defaults go by position, moving its first two entries would
  // change the starting pair.
  it('the real catalogue defaults to English into Chinese', async () => {
    const p = await started();
    expect([p.textLanguageOriginal?.ch, p.textLanguageTranslation?.ch]).toEqual(['英语', '中文']);
  });

  // getTextLanguages returns before the defaults and the change calls when there is no catalogue.
  // That early return keeps the stored ids ['3', '1'] from being overwritten by a list that could
  // not be resolved.
  it('a failed catalogue keeps the restored pair and the stored ids, and stores nothing', async () => {
    langList = fail(Codes.FAILED, '服务繁忙');
    await Global.prefs!.setStringList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY, ['3', '1']);
    const p = await started({ original: new TextLanguage(C), ids: ['3', '1'] });
    expect(p.textLanguages).toBeUndefined();
    expect(p.textLanguageOriginal?.ch).toBe('丙');
    expect(p.textLanguageTranslation).toBeUndefined();
    expect(p.originalFrequentlyList).toEqual([]);
    expect(await stored(PrefKeys.TEXT_LANGUAGE_ORIGINAL)).toBeUndefined();
    expect(await storedList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual(['3', '1']);
  });

  // Of '13', '99', 'x' and '11', two match the catalogue, leaving 13 and 11. The default source B
  // is then pushed to the front, which gives 12, 13, 11. On the target side '77' matches nothing,
  // so the default A stands alone.
  it('stale or malformed stored ids leave both lists, which stay parallel', async () => {
    langList = ok([A, B, C]);
    const p = await started({ ids: ['13', '99', 'x', '11'], tids: ['77'] });
    expect(p.originalFrequentlyList.map((l) => l.ch)).toEqual(['乙', '丙', '甲']);
    expect(p.originalFrequentlyIds).toEqual(['12', '13', '11']);
    expect(p.translationFrequentlyIds).toEqual(['11']);
    expect(await storedList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual([
      '12',
      '13',
      '11',
    ]);
  });

  // Choosing 1 to 5 in turn gives 4, 3, 2, 1 after the fourth, and the fifth pushes 1 out.
  // Choosing 3 again moves it to the front instead of adding it, so 5, 4, 3, 2 becomes 3, 5, 4, 2.
  it('choosing keeps each language once, newest first, at most four', async () => {
    const langs = [1, 2, 3, 4, 5].map((i) => new TextLanguage({ lang_id: i, ch: `L${i}` }));
    const p = new TextTranslateProvider();
    await p.changeTextLanguageOriginal(langs[0]);
    await p.changeTextLanguageOriginal(langs[0]);
    expect(p.originalFrequentlyIds).toEqual(['1']);
    for (const l of langs) await p.changeTextLanguageOriginal(l);
    expect(p.originalFrequentlyIds).toEqual(['5', '4', '3', '2']);
    expect(p.originalFrequentlyList.map((l) => l.ch)).toEqual(['L5', 'L4', 'L3', 'L2']);
    await p.changeTextLanguageOriginal(langs[2]);
    expect(p.originalFrequentlyIds).toEqual(['3', '5', '4', '2']);
    expect(await storedList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual([
      '3',
      '5',
      '4',
      '2',
    ]);
    // The source choices above leave the target side empty, as the two sides keep separate lists.
    expect(p.translationFrequentlyIds).toEqual([]);
  });

  // The pair starts as B into A, and choosing C makes the target list 13, 11. The swap puts C
  // before 12 on the source side and B before 13, 11 on the target side.
  it('exchange swaps the pair and pushes each to the front of its side', async () => {
    langList = ok([A, B, C]);
    const p = await started();
    await p.changeTextLanguageTranslation(new TextLanguage(C));
    await p.exchangeLanguage();
    expect(p.textLanguageOriginal?.ch).toBe('丙');
    expect(p.textLanguageTranslation?.ch).toBe('乙');
    expect(p.originalFrequentlyIds).toEqual(['13', '12']);
    expect(p.translationFrequentlyIds).toEqual(['12', '13', '11']);
  });

  it('Youdao choices do not touch the text pair, and the reverse', async () => {
    const p = await started();
    await p.getYouDaoLanguages();
    p.changeYouDaoLanguageOriginal('ja');
    await p.changeTextLanguageOriginal(new TextLanguage(C));
    expect(p.youdaoLanguageOriginal).toBe('ja');
    expect(p.youdaoLanguageeTranslation).toBe('en');
    expect(p.textLanguageTranslation?.ch).toBe('中文');
  });
});

describe('Youdao catalogue', () => {
  // Position sets a first guess and a known code overrides it. In 'zh-CHS, ja, en' the target is
  // ja at index 1, then en replaces it at index 2. In 'ja, ko' neither known code appears, so
  // position alone decides.
  it.each([
    ['en, zh-CHS, ja', ['en', 'zh-CHS', 'ja'], 'zh-CHS', 'zh-CHS'],
    ['zh-CHS, ja, en', ['zh-CHS', 'ja', 'en'], 'zh-CHS', 'en'],
    ['ja, ko', ['ja', 'ko'], 'ja', 'ko'],
  ])('%s gives source and target', async (_name, codes, source, target) => {
    youdaoList = ok(Object.fromEntries(codes.map((c) => [c, `名${c}`])));
    const p = new TextTranslateProvider();
    await p.getYouDaoLanguages();
    expect(p.youdaoLanguages).toEqual(codes);
    expect([p.youdaoLanguageOriginal, p.youdaoLanguageeTranslation]).toEqual([source, target]);
    expect(p.youdaoName('ja')).toBe('名ja');
  });

  // The list is built from the map's keys, so a code without a name stays selectable, and
  // youdaoName turns the missing name into empty text.
  it('a language the service names null is listed with empty text', async () => {
    youdaoList = ok({ 'zh-CHS': '中文', xx: null });
    const p = new TextTranslateProvider();
    await p.getYouDaoLanguages();
    expect(p.youdaoLanguages).toEqual(['zh-CHS', 'xx']);
    expect(p.youdaoName('xx')).toBe('');
  });

  it('exchange swaps the codes; a failed catalogue leaves them absent', async () => {
    const p = new TextTranslateProvider();
    await p.getYouDaoLanguages();
    p.exchangeYouDaoLanguage();
    expect([p.youdaoLanguageOriginal, p.youdaoLanguageeTranslation]).toEqual(['en', 'zh-CHS']);
    // The first provider's successful fetch left a stored catalogue. Without this removal the
    // second provider would fall back on it and the lists would not be empty.
    await Global.prefs!.remove(PrefKeys.YOUDAO_LANGUAGE_CATALOGUE);
    youdaoList = fail(Codes.FAILED, '服务繁忙');
    const q = new TextTranslateProvider();
    await q.getYouDaoLanguages();
    expect(q.youdaoLanguages).toEqual([]);
    expect(q.youdaoLanguageOriginal).toBeUndefined();
    expect(q.youdaoName(undefined)).toBe('');
  });

  // The two providers share nothing but Global.prefs, so what the later one shows while both
  // routes fail must come from there.
  it('without an answer both catalogues are the last ones the service sent', async () => {
    const first = await started();
    await first.getYouDaoLanguages();
    langList = fail(Codes.FAILED, '服务繁忙');
    youdaoList = fail(Codes.FAILED, '服务繁忙');
    const later = await started();
    await later.getYouDaoLanguages();
    expect(later.textLanguages?.map((l) => l.toJson())).toEqual(
      first.textLanguages?.map((l) => l.toJson()),
    );
    // Spread into arrays so that the order of entries is compared too, since the default pair
    // depends on it.
    expect([...later.youdaoLanguageMap!]).toEqual([...first.youdaoLanguageMap!]);
    expect(later.youdaoName('en')).not.toBe('');

    // youdaoList still fails at this point, so the damaged text is all the provider has to read.
    // It must end with an empty list rather than throw.
    await Global.prefs!.setString(PrefKeys.YOUDAO_LANGUAGE_CATALOGUE, '{not json');
    const unreadable = new TextTranslateProvider();
    await unreadable.getYouDaoLanguages();
    expect(unreadable.youdaoLanguages).toEqual([]);
  });
});

describe('text translation and history', () => {
  it('a translation goes first in both stored lists; the same text twice gives two entries', async () => {
    signInTestUser(services);
    const p = new TextTranslateProvider();
    // init takes translations before their sources, so '旧译文' belongs to 'old'.
    await p.init(undefined, undefined, ['旧译文'], ['old'], undefined, undefined);
    await p.translate('Thank you', 2, 1);
    await p.translate('Thank you', 2, 1);
    expect(p.historyList.map((h) => [h.original, h.translation])).toEqual([
      ['Thank you', '谢谢'],
      ['Thank you', '谢谢'],
      ['old', '旧译文'],
    ]);
    // send does not await the history's write, so translate can return before the lists are
    // stored. The list in memory is already complete, hence the plain check above and the polling
    // here.
    await vi.waitFor(async () => {
      expect(await storedList(PrefKeys.TEXT_TRANSLATION_HISTORY)).toEqual([
        '谢谢',
        '谢谢',
        '旧译文',
      ]);
      expect(await storedList(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE)).toEqual([
        'Thank you',
        'Thank you',
        'old',
      ]);
    });
  });

  // Language id 999 makes the service refuse the call. send returns before it touches the history,
  // so the stored list is absent rather than empty.
  it('without a user nothing is sent nor recorded; a refused call records nothing', async () => {
    const p = new TextTranslateProvider();
    await p.translate('Hello', 2, 1);
    expect(p.historyList).toEqual([]);
    signInTestUser(services);
    await p.translate('Hello', 2, 999);
    expect(p.historyList).toEqual([]);
    expect(await storedList(PrefKeys.TEXT_TRANSLATION_HISTORY)).toBeUndefined();
  });

  it('deleting the middle of three keeps the order of the others in both lists', async () => {
    const p = new TextTranslateProvider();
    // Four translations meet three sources, and the one without a partner is dropped.
    await p.init(undefined, undefined, ['t0', 't1', 't2', 'orphan'], ['s0', 's1', 's2'], [], []);
    expect(p.historyList).toHaveLength(3);
    await p.deleteHistory(p.historyList[1]);
    expect(await storedList(PrefKeys.TEXT_TRANSLATION_HISTORY)).toEqual(['t0', 't2']);
    expect(await storedList(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE)).toEqual(['s0', 's2']);
    // After the first deletion the list is s0, s2, so index 1 now means s2. Entries are found by
    // identity, which is why historyList is read anew for each call.
    await p.deleteHistory(p.historyList[1]);
    await p.deleteHistory(p.historyList[0]);
    expect(p.historyList).toEqual([]);
  });
});

describe("the text page's translation", () => {
  it('shows its result, says why there is none, and leaves the history alone then', async () => {
    signInTestUser(services);
    const p = await started();
    // Drains toasts left from earlier, so that the check below sees just the one for blank input.
    takeShownToasts();
    await p.translateText('   ');
    expect([p.textResult, takeShownToasts()]).toEqual([undefined, ['请输入要翻译的内容']]);

    // Records isTranslatingText at each notification. The history entry and the result notify too,
    // so just the first and last values are compared.
    const busy: boolean[] = [];
    p.addListener(() => busy.push(p.isTranslatingText));
    // The second call joins the one under way, which leaves a single history entry for two taps.
    await Promise.all([p.translateText('Thank you'), p.translateText('Thank you')]);
    expect(p.textResult?.translation).toBe('谢谢');
    expect(p.historyList).toHaveLength(1);
    expect([busy[0], busy.at(-1)]).toEqual([true, false]);

    // A failed translation leaves the previous result in place, so without this the check below
    // would still find '谢谢'.
    p.clearTextResult();
    useServiceOrigin('http://127.0.0.1:9');
    try {
      await p.translateText('Hello');
    } finally {
      // Restored even when the call throws, because later requests use the same origin.
      useServiceOrigin(services.origin);
    }
    expect([p.textResult, takeShownToasts()]).toEqual([undefined, [NETWORK_FAILED]]);
    expect(p.historyList).toHaveLength(1);
  });
});

/*
 * Holds one language table and a phrase list, and answers both catalogue calls from that table.
 * Lookups scan the table by numeric id or by youdao code and give undefined when nothing matches.
 * The phrases are keyed by the same youdao codes, so a language added to the table also needs its
 * sentences there. At migration time the feature hands the document code a function from id to
 * Chinese name, so that code need not import this table.
 */
import { ok, type Feature } from '../core/feature';
import { useLanguageNames } from '../documents/languages';

/** One language of the stand-in: its text-catalogue entry and its Youdao code. */
export interface Language {
  /**
   * Must stay unique, since languageById returns the first match. Ids run from 1 to 13, and
   * translatePictureLine compares them to see whether source and target are the same.
   */
  lang_id: number;
  /**
   * Shown in the catalogues, stored as the language name of picture records, and placed inside the
   * 【】 mark of picture translations, so changing it changes all of these.
   */
  ch: string;
  en: string;
  /**
   * Sent only by the text catalogue. It differs from the youdao code for Chinese alone, "zh"
   * against "zh-CHS", so the two must not be swapped in lookups.
   */
  value: string;
  /**
   * The key of PHRASES and of the second catalogue, and the code picture calls send as sl and tl.
   */
  youdao: string;
}

/** The text catalogue in service order: Chinese first, English second (the default pair). */
export const LANGUAGES: readonly Language[] = [
  { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh', youdao: 'zh-CHS' },
  { lang_id: 2, ch: '英语', en: 'English', value: 'en', youdao: 'en' },
  { lang_id: 3, ch: '日语', en: 'Japanese', value: 'ja', youdao: 'ja' },
  { lang_id: 4, ch: '韩语', en: 'Korean', value: 'ko', youdao: 'ko' },
  { lang_id: 5, ch: '法语', en: 'French', value: 'fr', youdao: 'fr' },
  { lang_id: 6, ch: '德语', en: 'German', value: 'de', youdao: 'de' },
  { lang_id: 7, ch: '俄语', en: 'Russian', value: 'ru', youdao: 'ru' },
  { lang_id: 8, ch: '西班牙语', en: 'Spanish', value: 'es', youdao: 'es' },
  { lang_id: 9, ch: '葡萄牙语', en: 'Portuguese', value: 'pt', youdao: 'pt' },
  { lang_id: 10, ch: '意大利语', en: 'Italian', value: 'it', youdao: 'it' },
  { lang_id: 11, ch: '阿拉伯语', en: 'Arabic', value: 'ar', youdao: 'ar' },
  { lang_id: 12, ch: '泰语', en: 'Thai', value: 'th', youdao: 'th' },
  { lang_id: 13, ch: '越南语', en: 'Vietnamese', value: 'vi', youdao: 'vi' },
];

/**
 * An id outside the table, such as 0 or 14, gives undefined rather than a default language.
 */
export function languageById(id: number): Language | undefined {
  return LANGUAGES.find((l) => l.lang_id === id);
}

/**
 * The match is exact and on youdao, not value: "zh-CHS" finds Chinese, "zh" finds nothing. The
 * picture call turns undefined into its unsupported-language answer.
 */
export function languageByCode(code: string): Language | undefined {
  return LANGUAGES.find((l) => l.youdao === code);
}

/**
 * Common sentences in every language, by Youdao code. The text stand-in translates these; the
 * first one is also the speech stand-in's sample sentence, in two pieces for its partial results.
 */
export const PHRASES: readonly Readonly<Record<string, readonly string[]>>[] = [
  {
    'zh-CHS': ['你好，', '很高兴认识你。'],
    en: ['Hello, ', 'nice to meet you.'],
    ja: ['こんにちは、', 'お会いできて嬉しいです。'],
    ko: ['안녕하세요, ', '만나서 반갑습니다.'],
    fr: ['Bonjour, ', 'ravi de vous rencontrer.'],
    de: ['Hallo, ', 'schön, Sie kennenzulernen.'],
    ru: ['Здравствуйте, ', 'приятно познакомиться.'],
    es: ['Hola, ', 'encantado de conocerte.'],
    pt: ['Olá, ', 'prazer em conhecê-lo.'],
    it: ['Ciao, ', 'piacere di conoscerti.'],
    ar: ['مرحبًا، ', 'سعيد بلقائك.'],
    th: ['สวัสดี ', 'ยินดีที่ได้รู้จัก'],
    vi: ['Xin chào, ', 'rất vui được gặp bạn.'],
  },
  {
    'zh-CHS': ['你好'],
    en: ['Hello'],
    ja: ['こんにちは'],
    ko: ['안녕하세요'],
    fr: ['Bonjour'],
    de: ['Hallo'],
    ru: ['Здравствуйте'],
    es: ['Hola'],
    pt: ['Olá'],
    it: ['Ciao'],
    ar: ['مرحبًا'],
    th: ['สวัสดี'],
    vi: ['Xin chào'],
  },
  {
    'zh-CHS': ['谢谢'],
    en: ['Thank you'],
    ja: ['ありがとう'],
    ko: ['감사합니다'],
    fr: ['Merci'],
    de: ['Danke'],
    ru: ['Спасибо'],
    es: ['Gracias'],
    pt: ['Obrigado'],
    it: ['Grazie'],
    ar: ['شكرًا'],
    th: ['ขอบคุณ'],
    vi: ['Cảm ơn'],
  },
  {
    'zh-CHS': ['早上好'],
    en: ['Good morning'],
    ja: ['おはようございます'],
    ko: ['좋은 아침입니다'],
    fr: ['Bonjour'],
    de: ['Guten Morgen'],
    ru: ['Доброе утро'],
    es: ['Buenos días'],
    pt: ['Bom dia'],
    it: ['Buongiorno'],
    ar: ['صباح الخير'],
    th: ['อรุณสวัสดิ์'],
    vi: ['Chào buổi sáng'],
  },
  {
    'zh-CHS': ['再见'],
    en: ['Goodbye'],
    ja: ['さようなら'],
    ko: ['안녕히 가세요'],
    fr: ['Au revoir'],
    de: ['Auf Wiedersehen'],
    ru: ['До свидания'],
    es: ['Adiós'],
    pt: ['Adeus'],
    it: ['Arrivederci'],
    ar: ['مع السلامة'],
    th: ['ลาก่อน'],
    vi: ['Tạm biệt'],
  },
  {
    'zh-CHS': ['洗手间在哪里？'],
    en: ['Where is the restroom?'],
    ja: ['トイレはどこですか？'],
    ko: ['화장실이 어디에 있어요?'],
    fr: ['Où sont les toilettes ?'],
    de: ['Wo ist die Toilette?'],
    ru: ['Где туалет?'],
    es: ['¿Dónde está el baño?'],
    pt: ['Onde fica o banheiro?'],
    it: ['Dov’è il bagno?'],
    ar: ['أين الحمام؟'],
    th: ['ห้องน้ำอยู่ที่ไหน'],
    vi: ['Nhà vệ sinh ở đâu?'],
  },
  {
    'zh-CHS': ['这个多少钱？'],
    en: ['How much is this?'],
    ja: ['これはいくらですか？'],
    ko: ['이거 얼마예요?'],
    fr: ['Combien ça coûte ?'],
    de: ['Wie viel kostet das?'],
    ru: ['Сколько это стоит?'],
    es: ['¿Cuánto cuesta esto?'],
    pt: ['Quanto custa isto?'],
    it: ['Quanto costa questo?'],
    ar: ['كم سعر هذا؟'],
    th: ['อันนี้ราคาเท่าไหร่'],
    vi: ['Cái này bao nhiêu tiền?'],
  },
];

/** The speech stand-in's sample sentence, in pieces; nothing for a code it has no sample in. */
export function sampleSentence(code: string): readonly string[] | undefined {
  // Bound to the first entry, so the greeting has to stay at the head of PHRASES. The pieces carry
  // their own spaces, as in "Hello, " and "nice to meet you.", so they join without a separator.
  return PHRASES[0][code];
}

/** The two catalogues: `/api/langList` (text) and `/api/youdaoLangList` (speech and pictures). */
export const languagesFeature: Feature = {
  name: 'languages',
  // Changes no tables; the hook is used to register the name lookup.
  migrate() {
    // The optional access passes undefined on for an unknown id instead of throwing.
    useLanguageNames((id) => languageById(id)?.ch);
  },
  calls: {
    main: {
      '/api/langList': () =>
        ok(LANGUAGES.map(({ lang_id, ch, en, value }) => ({ lang_id, ch, en, value }))),
      '/api/youdaoLangList': () => ok(Object.fromEntries(LANGUAGES.map((l) => [l.youdao, l.ch]))),
    },
  },
};

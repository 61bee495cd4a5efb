/*
 * Checks the phrase lookup of translateText, its fallbacks, and the language list it relies on.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageById } from './languages';
import { translateText } from './text_translate';

const lang = (id: number) => languageById(id)!;

describe('the text stand-in', () => {
  // The numbers are source and target language ids. In the wrong-source case the Chinese text is
  // declared as language 2, so the search in that language fails and the second search, across
  // every language of a phrase, finds it.
  it.each([
    ['a phrase into Chinese', 'Thank you', 2, 1, '谢谢'],
    ['case, spaces and end punctuation do not matter', '  thank YOU! ', 2, 1, '谢谢'],
    ['a phrase between two other languages', 'Merci', 5, 6, 'Danke'],
    ['a phrase given with the wrong source still matches', '谢谢', 2, 3, 'ありがとう'],
    ['the sample sentence whole', '你好，很高兴认识你。', 1, 2, 'Hello, nice to meet you.'],
    [
      'an unknown text is marked with the target',
      'The weather is fine',
      2,
      1,
      '【中文】The weather is fine',
    ],
    ['the same language gives the text back', 'anything', 2, 2, 'anything'],
  ])('%s', (_name, text, sl, tl, expected) => {
    expect(translateText(text, lang(sl), lang(tl))).toBe(expected);
  });

  it('the catalogues hold the main languages with Chinese names and Youdao codes', () => {
    const byCode = Object.fromEntries(LANGUAGES.map((l) => [l.youdao, l.ch]));
    expect(byCode).toMatchObject({
      'zh-CHS': '中文',
      en: '英语',
      ja: '日语',
      ko: '韩语',
      fr: '法语',
      de: '德语',
      es: '西班牙语',
      ru: '俄语',
    });
    // Position matters here as well as content: Chinese and English must stay the first two
    // entries.
    expect(LANGUAGES.slice(0, 2).map((l) => l.ch)).toEqual(['中文', '英语']);
  });
});

/** What a language picker is opened for: a side of the text pair or of the Youdao pair. */
export enum SelectLanguageType {
  original = 'original',
  translation = 'translation',
  youdao_original = 'youdao_original',
  youdao_translation = 'youdao_translation',
}

/** Reads a route argument; anything else is a caller's fault and throws. */
export function selectLanguageTypeOf(argument: unknown): SelectLanguageType {
  if (Object.values(SelectLanguageType).includes(argument as SelectLanguageType)) {
    return argument as SelectLanguageType;
  }
  throw new TypeError('SelectLanguagePage needs a SelectLanguageType');
}

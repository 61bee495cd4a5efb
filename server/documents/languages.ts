/** Chinese names of the text catalogue's `lang_id` values, for the records' language chips. */
const NAMES: Record<number, string> = {
  1: '中文',
  2: '英语',
  3: '日语',
  4: '韩语',
  5: '法语',
  6: '德语',
  7: '俄语',
  8: '西班牙语',
  9: '葡萄牙语',
  10: '意大利语',
  11: '阿拉伯语',
  12: '泰语',
  13: '越南语',
};

let lookup: ((id: number) => string | undefined) | undefined;

/** Lets the language catalogue's feature answer the names, so both agree. */
export function useLanguageNames(fn: (id: number) => string | undefined): void {
  lookup = fn;
}

export function languageName(id: number): string {
  return lookup?.(id) ?? NAMES[id] ?? `语言${id}`;
}

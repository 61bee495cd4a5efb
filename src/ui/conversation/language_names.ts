// Each language in its own words, so the person who speaks it finds their microphone.
const OWN_NAMES = new Map<string, string>([
  ['zh-CHS', '中文'],
  ['zh-CHT', '中文（繁體）'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['it', 'Italiano'],
  ['ar', 'العربية'],
  ['th', 'ไทย'],
  ['vi', 'Tiếng Việt'],
]);

/** A Youdao language's name in that language; the catalogue's name where none is known. */
export function ownName(code: string | undefined, fallback: string): string {
  return (code !== undefined && OWN_NAMES.get(code)) || fallback || code || '';
}

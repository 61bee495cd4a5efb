import { Global } from '../model/global';
import { getLanguage, getYouDaoLanguage } from '../model/net/translate_service_text';
import { TextLanguage } from '../model/translate/text_language';
import { PrefKeys, type PrefKey } from '../utils/base_utils/prefs';
import { Log } from '../utils/base_utils/log';

const MAX_FREQUENTLY = 4;

/** One side of the text pair: its current language and frequently-used lists. */
export interface Side {
  current: TextLanguage | undefined;
  list: TextLanguage[];
  ids: string[];
  key: PrefKey;
  idsKey: PrefKey;
}

// Both catalogues arrive after the main page has painted: this code comes with their fetch.

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

async function keep(key: PrefKey, value: unknown): Promise<void> {
  await Global.prefs
    ?.setString(key, JSON.stringify(value))
    .catch((e: unknown) => Log.d('保存语言列表失败=====>', String(e)));
}

/** A catalogue kept from an earlier run, or nothing when none was kept or it cannot be read. */
async function kept<T>(key: PrefKey, read: (v: unknown) => T | undefined): Promise<T | undefined> {
  const stored = await Global.prefs?.getString(key);
  if (!stored) return undefined;
  try {
    return read(JSON.parse(stored));
  } catch {
    // A kept copy that does not parse is as good as none.
    return undefined;
  }
}

/** The text catalogue from the service, kept for a later run; the kept one when none came. */
export async function textCatalogue(): Promise<TextLanguage[] | undefined> {
  const fetched = await getLanguage();
  if (fetched) {
    await keep(
      PrefKeys.TEXT_LANGUAGE_CATALOGUE,
      fetched.map((l) => l.toJson()),
    );
    return fetched;
  }
  return kept(PrefKeys.TEXT_LANGUAGE_CATALOGUE, (v) =>
    Array.isArray(v) ? v.filter(isObject).map((l) => TextLanguage.fromJson(l)) : undefined,
  );
}

/** The Youdao catalogue from the service, kept for a later run; the kept one when none came. */
export async function youdaoCatalogue(): Promise<Map<string, string> | undefined> {
  const fetched = await getYouDaoLanguage();
  if (fetched) {
    await keep(PrefKeys.YOUDAO_LANGUAGE_CATALOGUE, [...fetched]);
    return fetched;
  }
  return kept(PrefKeys.YOUDAO_LANGUAGE_CATALOGUE, (v) =>
    Array.isArray(v)
      ? new Map(
          v.filter(
            (e): e is [string, string] =>
              Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
          ),
        )
      : undefined,
  );
}

/** The stored frequently-used ids found in `catalogue`, with their languages, in order. */
export function frequentlyIn(
  stored: readonly string[],
  catalogue: readonly TextLanguage[],
): { list: TextLanguage[]; ids: string[] } {
  const list: TextLanguage[] = [];
  const ids: string[] = [];
  for (const id of stored) {
    const n = /^-?\d+$/.test(id) ? Number(id) : NaN;
    const language = catalogue.find((l) => l.lang_id === n);
    if (!language) continue;
    list.push(language);
    ids.push(id);
  }
  return { list, ids };
}

function idOf(language: TextLanguage): string {
  return language.lang_id === undefined ? '' : String(language.lang_id);
}

/** Makes `language` the side's current one, stored, and first of its frequently-used list. */
export async function choose(side: Side, language: TextLanguage): Promise<void> {
  side.current = language;
  await Global.prefs?.setString(side.key, JSON.stringify(language.toJson()));
  await pushFrequently(side, language);
}

/** Puts `language` first of the side's frequently-used list, stored. */
export async function pushFrequently(side: Side, language: TextLanguage): Promise<void> {
  const k = idOf(language);
  // Matched by id, not position: before the catalogue arrives only the ids are known.
  side.list = [language, ...side.list.filter((l) => idOf(l) !== k)].slice(0, MAX_FREQUENTLY);
  side.ids = [k, ...side.ids.filter((id) => id !== k)].slice(0, MAX_FREQUENTLY);
  await Global.prefs?.setStringList(side.idsKey, side.ids);
}

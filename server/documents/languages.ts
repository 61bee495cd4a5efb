import { languageById } from '../plugins/languages';

/** The Chinese name of a text-catalogue `lang_id`, as the records' language chips show it. */
export function languageName(id: number): string {
  return languageById(id)?.ch ?? `语言${id}`;
}

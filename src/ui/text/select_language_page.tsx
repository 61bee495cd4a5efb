/*
 * Lets the user choose a language and writes the choice to the shared text provider, then closes.
 * The type decides both the layout and the target: Youdao types show a flat list of codes, the
 * others show frequent languages as chips above the full list. The caller gets nothing back; it
 * sees the change through the provider.
 */
import { readHolder } from '../../utils/controls/holder_registry';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import type { TextLanguage } from '../../model/translate/text_language';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { useRoute } from '../../utils/controls/route_context';
import styles from './text_pages.module.css';

/** 语言选择 for one side of the text pair or of the Youdao pair. */
export default function SelectLanguagePage({ type }: { type: SelectLanguageType }) {
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  const { navigator, route } = useRoute();
  const close = () => navigator.remove(route.id);
  const youdao =
    type === SelectLanguageType.youdao_original || type === SelectLanguageType.youdao_translation;

  // Reached from the chips and the full list, which are not drawn for Youdao types, so the else
  // branch means the translation side.
  const pickText = (language: TextLanguage) => {
    if (type === SelectLanguageType.original) void text.changeTextLanguageOriginal(language);
    else void text.changeTextLanguageTranslation(language);
    // Closes at once, without waiting for the change above to finish.
    close();
  };
  // The counterpart for the Youdao list, which holds plain codes instead of language objects.
  const pickCode = (code: string) => {
    if (type === SelectLanguageType.youdao_original) text.changeYouDaoLanguageOriginal(code);
    else text.changeYouDaoLanguageTranslation(code);
    close();
  };

  // For Youdao types this is false and the values below describe the translation side, but that
  // branch of the layout does not use them.
  const original = type === SelectLanguageType.original;
  const frequently = original ? text.originalFrequentlyList : text.translationFrequentlyList;
  const currentId = (original ? text.textLanguageOriginal : text.textLanguageTranslation)?.lang_id;

  return (
    <div className={styles.page} data-page="SelectLanguagePage">
      {CommonWidget.commonBar('语言选择')}
      <div className={styles.scroll}>
        {youdao ? (
          <div role="group" aria-label="全部语言">
            {text.youdaoLanguages.map((code) => (
              <button key={code} className={styles.row} onClick={() => pickCode(code)}>
                {text.youdaoName(code)}
              </button>
            ))}
          </div>
        ) : (
          <>
            <div className={styles.heading}>常用语言</div>
            <div className={styles.chips} role="group" aria-label="常用语言">
              {frequently.map((l, i) => {
                // Without the undefined check, a language lacking an id would light up while
                // nothing is selected.
                const on = currentId !== undefined && l.lang_id === currentId;
                // The index is part of the key, so an id that occurs twice still gives distinct
                // keys.
                return (
                  <button
                    key={`${l.lang_id}-${i}`}
                    className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                    aria-pressed={on}
                    onClick={() => pickText(l)}
                  >
                    {l.ch ?? ''}
                  </button>
                );
              })}
            </div>
            <div role="group" aria-label="全部语言">
              {(text.textLanguages ?? []).map((l, i) => (
                <button
                  key={`${l.lang_id}-${i}`}
                  className={styles.row}
                  onClick={() => pickText(l)}
                >
                  {l.ch ?? ''}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

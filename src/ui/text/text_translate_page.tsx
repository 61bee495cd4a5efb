/*
 * Lets the user type a text, translate it and act on the result. The typed text is local state,
 * while the result, the busy flag and the language pair live in the text provider, whose
 * notifications redraw the page. Translate, swap and clear all go through the provider, and swap
 * may hand back a new text for the box. Leaving the page clears the provider's result, so the next
 * visit starts without it.
 */
import { useEffect, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { SpeakButton } from '../common/speak_button';
import { StarButton } from '../common/star_button';
import { Additions } from '../../config/additions';
import { CopyIcon } from '../common/copy_icon';
import { copyText } from '../common/copy_text';
import styles from './text_translate_page.module.css';

/** The service refuses longer texts with its own message; the box stops there first. */
export const MAX_TEXT = 5000;

/** 文本翻译: type or paste a text, translate it with the text pair, copy, play or swap it. */
export default function TextTranslatePage() {
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  // Local to the page, so a draft goes when the page unmounts.
  const [input, setInput] = useState('');
  // Read once per render, so the result text and its copy, speak and star controls all work on the
  // same result.
  const shown = text.textResult;
  const busy = text.isTranslatingText;
  // A result belongs to this visit of the page.
  useEffect(() => () => text.clearTextResult(), [text]);
  // Either language can be missing; the buttons then show a generic label in place of the language
  // name.
  const from = text.textLanguageOriginal;
  const to = text.textLanguageTranslation;

  // One selection page serves both sides, and `type` tells it which one is being chosen. The
  // result of the push is dropped, so a new choice shows here through the provider's fields.
  const pick = (type: SelectLanguageType) =>
    void navigatorKey.currentState?.pushNamed(RouteNames.SelectLanguagePage, type);

  // Passes the text exactly as typed, without trimming. The button and the Enter key share this
  // path.
  const translate = () => text.translateText(input);

  const swap = async () => {
    const back = await text.swapTextPage();
    // Only undefined leaves the box alone. An empty string is a real answer and empties it, which
    // a plain truthiness test would miss.
    if (back !== undefined) setInput(back);
  };

  // The counter uses `input.length`, which counts UTF-16 units, so '你好' counts 2 and a single
  // emoji such as 😀 also counts 2; `maxLength` measures typed and pasted text in the same units.
  // The star takes `shown.original` rather than `input`, so editing the box after a translation
  // does not pair the new text with the old result. `shown.pair` is spread first, so the props
  // written after it win over fields of the same name.
  return (
    <div className={styles.page} data-page="TextTranslatePage">
      {CommonWidget.commonBar('文本翻译')}
      <div className={styles.scroll}>
        <div className={styles.languages}>
          <button
            className={styles.language}
            aria-label={`源语言 ${from?.ch ?? ''}`}
            onClick={() => pick(SelectLanguageType.original)}
          >
            {from?.ch ?? '源语言'}
          </button>
          <button className={styles.exchange} aria-label="交换语言" onClick={() => void swap()}>
            <img src={Images.icon_renew} alt="" />
          </button>
          <button
            className={styles.language}
            aria-label={`目标语言 ${to?.ch ?? ''}`}
            onClick={() => pick(SelectLanguageType.translation)}
          >
            {to?.ch ?? '目标语言'}
          </button>
        </div>
        <div className={styles.box}>
          <textarea
            className={styles.field}
            aria-label="输入要翻译的文本"
            placeholder="请输入或粘贴要翻译的文本"
            value={input}
            maxLength={MAX_TEXT}
            onChange={(e) => setInput(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Enter translates; Shift+Enter keeps a new line.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Stops the textarea from also adding a line break. An Enter that confirms an
                // input method's candidate never gets here, because `isComposing` is true for it.
                e.preventDefault();
                void translate();
              }
            }}
          />
          <div className={styles.boxFoot}>
            <span className={styles.count} aria-live="polite">
              {input.length}/{MAX_TEXT}
            </span>
            {input !== '' ? (
              <button
                className={styles.clear}
                onClick={() => {
                  setInput('');
                  // Without this, the old translation would stay on screen under an empty box.
                  text.clearTextResult();
                }}
              >
                清空
              </button>
            ) : null}
          </div>
        </div>
        <button
          className={styles.translate}
          disabled={busy}
          aria-busy={busy}
          onClick={() => void translate()}
        >
          翻译
        </button>
        {shown ? (
          <div className={styles.box} aria-live="polite" data-testid="text-result">
            <div className={styles.result}>{shown.translation}</div>
            <div className={styles.resultControls}>
              <button
                className={styles.icon}
                aria-label="复制译文"
                onClick={() => void copyText(shown.translation)}
              >
                <CopyIcon />
              </button>
              <SpeakButton
                id="text-result"
                className={styles.icon}
                text={shown.translation}
                lang={shown.lang}
              />
              <StarButton
                className={styles.icon}
                {...shown.pair}
                original={shown.original}
                translation={shown.translation}
                lang={shown.lang}
              />
            </div>
          </div>
        ) : null}
        <button
          className={styles.history}
          onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.HistoryPage)}
        >
          文本翻译记录
          <img src={Images.ic_list_narrow} alt="" />
        </button>
        {Additions.phrasebook ? (
          <button
            className={styles.history}
            onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.PhrasebookPage)}
          >
            收藏
            <img src={Images.ic_list_narrow} alt="" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

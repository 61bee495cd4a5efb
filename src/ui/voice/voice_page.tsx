/*
 * Draws the voice translation tab: the language pair, the latest recognised text and its
 * translation, the talk button and the newest history entries. Three providers feed it, and a
 * notification from any of them redraws it. A tap on the talk button starts the recorder and opens
 * the listening dialog; the results come back through the voice provider's fields, not from the
 * dialog. The other buttons lead to the typing, conversation and history pages, the first two only
 * when their switches in `Additions` are on.
 */
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CopyIcon } from '../common/copy_icon';
import { copyText } from '../common/copy_text';
import { showVoiceDialog } from './voice_dialog';
import styles from './voice_page.module.css';
import { TTBannerAd } from '../common/tt_banner_ad';
import { Additions } from '../../config/additions';
import { guessSpeechTag, speechTag } from '../../provider/read_aloud_provider';
import { SpeakButton } from '../common/speak_button';
import { YoudaoLanguagePair } from '../common/youdao_language_pair';
import { StarButton, youdaoPair } from '../common/star_button';
import { ConversationIcon } from '../common/conversation_icon';

/** A keyboard symbol: the way to type instead of speaking. */
function KeyboardIcon() {
  // Hidden from screen readers because the button around it carries the label. `currentColor`
  // takes the button's text colour, and the full width and height let the parent set the size. The
  // `M18 10h0` segment has no length, but its round caps still draw it as a dot.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      <rect
        x="2"
        y="6"
        width="20"
        height="12"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M6 10h1M10 10h1M14 10h1M18 10h0M7 14h10"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The 语音翻译 tab: the Youdao pair, the latest result, press-to-talk and the recent list. */
export default function VoicePage() {
  // The text provider supplies the language pair, the voice provider the results and the history,
  // and the user provider the agreement flag. Each needs its own subscription for its changes to
  // show here.
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  const voice = useNotifier(readHolder('VoiceTranslateProvider')!);
  const user = useNotifier(readHolder('UserInfoProvider')!);
  // Null and undefined become an empty string, which keeps the textarea controlled by React. For
  // the translation below, the empty string also serves as the test for having no result.
  const recognized = voice.recognizeResult ?? '';
  const translated = voice.translateResult ?? '';
  // Takes at most the first three entries: five give indexes 0 to 2, two give both, and none gives
  // an empty array, which leaves the whole block out. `slice` copies, so the provider's list is
  // untouched.
  const recent = voice.historyList.slice(0, 3);
  // Used as it stands for the latest result. The recent entries may come from other language
  // pairs, so for them it is only the fallback behind a guess from the text.
  const targetTag = speechTag(text.youdaoLanguageeTranslation);

  // The recognised-text box's submit action; the box is display-only, so nobody offers it yet.
  const translate = (value: string) => {
    if (value === '') return;
    void text.translate(
      value,
      text.textLanguageOriginal?.lang_id,
      text.textLanguageTranslation?.lang_id,
    );
  };

  const talk = () => {
    // Not awaited, so the dialog opens in the same tap while the recorder is still starting.
    void voice.startRecorder();
    const context = navigatorKey.currentContext;
    // `retry` keeps its default of false, so this is the listening dialog. Closing it abandons the
    // recording, unless the holder removed the dialog itself.
    if (context) showVoiceDialog(context);
  };

  // The recognised text shows only once `readAggrement` is set. With no translation the copy
  // button stays mounted but is hidden by its class, from screen readers and from the tab order,
  // whereas the speak and star buttons are not rendered at all. The star for the latest result
  // gets the Youdao pair, while the recent entries are starred without one. Their keys and speaker
  // ids go by position, from `voice-recent-0` to at most `voice-recent-2`, so an id names a place
  // in the list rather than a fixed entry.
  return (
    <div className={styles.page} data-page="VoicePage">
      <div className={styles.title}>语音翻译</div>
      <YoudaoLanguagePair
        classes={{
          languages: styles.languages,
          language: styles.language,
          name: styles.languageName,
          unfold: styles.unfold,
          exchange: styles.exchange,
        }}
      />
      {user.readAggrement ? (
        <div className={styles.box}>
          <textarea
            className={styles.field}
            aria-label="语音识别内容"
            placeholder="语音识别内容"
            value={recognized}
            disabled
            readOnly
            onKeyDown={(e) => {
              if (e.key === 'Enter') translate(e.currentTarget.value);
            }}
          />
        </div>
      ) : null}
      <div className={styles.box}>
        <textarea
          className={`${styles.field} ${styles.translationField}`}
          aria-label="译文"
          placeholder="译文"
          value={translated}
          disabled
          readOnly
        />
        <button
          className={`${styles.copy} ${translated === '' ? styles.hidden : ''}`}
          aria-label="复制译文"
          aria-hidden={translated === ''}
          tabIndex={translated === '' ? -1 : 0}
          onClick={() => {
            // The button exists even without a translation, so the handler checks again; a click
            // would otherwise replace the clipboard's content with an empty string.
            if (translated !== '') void copyText(translated);
          }}
        >
          <CopyIcon />
        </button>
        {translated !== '' ? (
          <SpeakButton
            id="voice-result"
            className={styles.speak}
            text={translated}
            lang={targetTag}
          />
        ) : null}
        {translated !== '' ? (
          <StarButton
            className={styles.star}
            {...youdaoPair(text)}
            original={recognized}
            translation={translated}
            lang={targetTag}
          />
        ) : null}
      </div>
      <div className={styles.hint}>
        <span className={styles.accent}>*</span>
        1.单次语音输入限制为15秒，2.请确保周围环境不要过于嘈杂
      </div>
      <div className={styles.talkRow}>
        <button className={styles.talk} onClick={talk}>
          <img src={Images.home_icon_voice} alt="" />
          点我说话
        </button>
        {Additions.typeToTranslate ? (
          <button
            className={styles.keyboard}
            aria-label="文字翻译"
            onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.TextTranslatePage)}
          >
            <KeyboardIcon />
          </button>
        ) : null}
        {Additions.conversation ? (
          <button
            className={styles.keyboard}
            aria-label="对话翻译"
            onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.ConversationPage)}
          >
            <ConversationIcon />
          </button>
        ) : null}
      </div>
      <div className={styles.recentRow}>
        <img src={Images.home_icon_recent} alt="" />
        最近翻译
        <button
          className={styles.more}
          onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.VoiceHistoryPage)}
        >
          更多
          <img src={Images.ic_list_narrow} alt="" />
        </button>
      </div>
      <TTBannerAd />
      {recent.length > 0 ? (
        <div className={styles.recent} data-testid="recent-list">
          {recent.map((h, i) => (
            <div key={i} className={styles.recentItem}>
              <span className={styles.original}>{h.original}</span>
              <br />
              <span className={styles.translation}>{h.translation}</span>
              <SpeakButton
                id={`voice-recent-${i}`}
                className={styles.recentSpeak}
                text={h.translation}
                lang={guessSpeechTag(h.translation, targetTag)}
              />
              <StarButton
                className={styles.recentStar}
                original={h.original}
                translation={h.translation}
                lang={guessSpeechTag(h.translation, targetTag)}
              />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

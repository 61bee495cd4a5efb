/*
 * Hosts a live conversation: it creates the conversation provider, gives it to two halves and
 * closes it on leaving. The starting languages and the language names come from the shared text
 * translation provider.
 */
import { useEffect, useState } from 'react';
import { RouteNames } from '../../config/route_names';
import { ConversationProvider } from '../../provider/conversation_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { ConversationHalf } from './conversation_half';
import styles from './conversation.module.css';

/** 对话翻译: two people, a half each, talking through the phone in their own languages. */
export default function ConversationPage() {
  // The holder must be registered before this page opens; the assertion does no check at run time.
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  // The initializer runs on the first render only, so one provider serves the page for its whole
  // life and the language pair is read just once.
  const [talk] = useState(
    () =>
      new ConversationProvider({
        languages: { a: text.youdaoLanguageOriginal, b: text.youdaoLanguageeTranslation },
        // Looked up at each call, so names follow the text provider's current data.
        names: (code) => text.youdaoName(code),
      }),
  );
  // Subscribes the page, whose redraw also refreshes the halves, as they do not subscribe
  // themselves.
  useNotifier(talk);
  // Leaving the page ends the conversation; what was said is kept in its history.
  useEffect(() => () => void talk.close(), [talk]);
  // Side b is the far half only in this layout; side by side, neither is.
  const faceToFace = talk.layout === 'faceToFace';

  return (
    <div className={styles.page} data-page="ConversationPage">
      <div className={styles.barWrap}>
        {CommonWidget.commonBar('对话翻译')}
        <div className={styles.actions}>
          <button
            className={styles.action}
            aria-pressed={!faceToFace}
            onClick={() => talk.toggleLayout()}
          >
            并排
          </button>
          <button
            className={styles.action}
            onClick={() =>
              void navigatorKey.currentState?.pushNamed(RouteNames.ConversationHistoryPage)
            }
          >
            对话记录
          </button>
        </div>
      </div>
      <div className={faceToFace ? styles.faceToFace : styles.sideBySide}>
        <ConversationHalf side="b" far={faceToFace} talk={talk} text={text} />
        <ConversationHalf side="a" far={false} talk={talk} text={text} />
      </div>
      <div className={styles.announcer} role="status" aria-live="polite">
        {talk.announcement}
      </div>
    </div>
  );
}

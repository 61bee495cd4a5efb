/*
 * Shows the text translation history held by the text provider, or an empty notice when there is
 * none. The page keeps no state of its own: it redraws on the provider's notifications, and a
 * confirmed deletion goes back to the provider. Rows are drawn through a virtual list, and their
 * speech language is guessed from the translation.
 */
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import {
  confirmHistoryDelete,
  HistoryControl,
  HistoryEmpty,
  HistoryRow,
} from '../../utils/controls/history_list';
import { guessSpeechTag, speechTag } from '../../provider/read_aloud_provider';
import { SpeakButton } from '../common/speak_button';
import { StarButton } from '../common/star_button';
import { keyOf, VirtualList } from '../../utils/controls/virtual_list';
import styles from './text_pages.module.css';

/** 文本翻译记录: the text history, newest first; each entry can be deleted. */
export default function HistoryPage() {
  // The subscription is what makes a deleted row disappear, since the page holds no copy of the
  // list.
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  // The history keeps no languages: the script tells most, else the current target.
  const fallback = speechTag(text.textLanguageTranslation?.value);

  // Speaking and starring get the same guessed tag, so a starred entry is saved with the language
  // it is read in here. The speaker id comes from the row's position, such as `text-history-0` for
  // the first row, while deletion passes the entry itself and does not depend on position.
  return (
    <div className={styles.page} data-page="HistoryPage">
      {CommonWidget.commonBar('文本翻译记录')}
      {text.historyList.length === 0 ? (
        <div className={styles.scroll}>
          <HistoryEmpty />
        </div>
      ) : (
        <VirtualList
          className={styles.scroll}
          items={text.historyList}
          label="文本翻译记录"
          estimateSize={88}
          getKey={keyOf}
          renderItem={(h, i) => (
            <HistoryRow translation={h.translation} original={h.original}>
              <SpeakButton
                id={`text-history-${i}`}
                className={styles.speak}
                text={h.translation}
                lang={guessSpeechTag(h.translation, fallback)}
              />
              <StarButton
                className={styles.speak}
                original={h.original}
                translation={h.translation}
                lang={guessSpeechTag(h.translation, fallback)}
              />
              <HistoryControl
                label="删除"
                onClick={() => confirmHistoryDelete(() => void text.deleteHistory(h))}
              >
                <img src={Images.icon_delete_1} alt="" />
              </HistoryControl>
            </HistoryRow>
          )}
        />
      )}
    </div>
  );
}

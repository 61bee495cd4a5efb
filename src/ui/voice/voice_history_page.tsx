/*
 * Lists the voice translations and lets the user delete several at once. The entries and their
 * ticks belong to the voice provider, and the page itself holds only whether it is in edit mode.
 * In edit mode each row shows a tick box and the footer offers deletion; otherwise the rows offer
 * speak, star and copy. The text provider is read just for its target language, the fallback when
 * a translation's own script does not settle the speech tag.
 */
import { useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import {
  confirmHistoryDelete,
  HistoryControl,
  HistoryEmpty,
  HistoryRow,
  TickBox,
} from '../../utils/controls/history_list';
import { keyOf, VirtualList } from '../../utils/controls/virtual_list';
import { CopyIcon } from '../common/copy_icon';
import { copyText } from '../common/copy_text';
import { guessSpeechTag, speechTag } from '../../provider/read_aloud_provider';
import { SpeakButton } from '../common/speak_button';
import { StarButton } from '../common/star_button';
import styles from './voice_history_page.module.css';

/** 语音翻译记录: every voice translation; copy one, or tick entries and delete them. */
export default function VoiceHistoryPage() {
  const voice = useNotifier(readHolder('VoiceTranslateProvider')!);
  // Separate from the ticks, which are stored on the entries as `selected`.
  const [editing, setEditing] = useState(false);
  // Read without a subscription, so a change of language does not redraw the page by itself; the
  // current value is picked up on the next render. The holder may be absent, and the fallback is
  // then worked out from undefined.
  const text = readHolder('TextTranslateProvider');
  const fallback = speechTag(text?.youdaoLanguageeTranslation);

  const confirmDelete = () =>
    confirmHistoryDelete(() => {
      // The filter runs when the user confirms, not when the dialog opens, and builds a new array,
      // so the provider's list is not changed here. With three entries and ticks on the first and
      // third, those two are passed in list order.
      void voice.deleteHistorys(voice.historyList.filter((h) => h.selected));
      // Edit mode ends at once, before the deletion has settled.
      setEditing(false);
    });

  // Select-all covers the provider's whole list, not just the rows the virtual list has drawn.
  // Speaker ids follow row positions, such as `voice-history-0`, while a tick is toggled on the
  // entry itself.
  return (
    <div className={styles.page} data-page="VoiceHistoryPage">
      <div className={styles.barWrap}>
        {CommonWidget.commonBar('语音翻译记录')}
        <div className={styles.actions}>
          {editing ? (
            <>
              <button className={styles.action} onClick={() => voice.selectAll()}>
                全选
              </button>
              <button className={styles.action} onClick={() => setEditing(false)}>
                取消
              </button>
            </>
          ) : (
            <button className={styles.edit} aria-label="编辑" onClick={() => setEditing(true)}>
              <img src={Images.nav_icon_edit} alt="" />
            </button>
          )}
        </div>
      </div>
      {voice.historyList.length === 0 ? (
        <div className={styles.list}>
          <HistoryEmpty picture />
        </div>
      ) : (
        <VirtualList
          className={styles.list}
          items={voice.historyList}
          label="语音翻译记录"
          estimateSize={88}
          getKey={keyOf}
          renderItem={(h, i) => (
            <HistoryRow translation={h.translation} original={h.original}>
              {editing ? (
                <TickBox checked={h.selected} onToggle={() => voice.toggleSelected(h)} />
              ) : (
                <>
                  <SpeakButton
                    id={`voice-history-${i}`}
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
                  <HistoryControl label="复制" onClick={() => void copyText(h.translation)}>
                    <CopyIcon />
                  </HistoryControl>
                </>
              )}
            </HistoryRow>
          )}
        />
      )}
      {editing ? (
        <div className={styles.footer}>
          <button className={styles.delete} onClick={confirmDelete}>
            <img src={Images.icon_delete} alt="" />
            删除
          </button>
        </div>
      ) : null}
    </div>
  );
}

/*
 * Looks one conversation up by id in a shared history store and draws its turns, keeping no state
 * of its own. It asks the store to load on mount and reads the record again on each render, so
 * what the store announces reaches the screen by a re-render. Without a record the share button is
 * disabled and the list gives way to a short text.
 */
import { useEffect } from 'react';
import { conversationText, conversationTime } from '../../model/translate/conversation_record';
import { conversationHistory } from '../../provider/conversation_history_provider';
import { shareAsText } from '../../provider/share_text';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { ShareIcon } from '../common/edit_actions';
import { TurnTexts } from './turn_texts';
import styles from './conversation.module.css';

/** One kept conversation, turn by turn in both languages, to read again or share as text. */
export default function ConversationRecordPage({ id }: { id: string }) {
  const history = useNotifier(conversationHistory);
  // `void` drops the promise, because React takes whatever an effect returns for its cleanup
  // function.
  useEffect(() => void history.load(), [history]);
  // Undefined both before loading ends and for an id the store does not have. `history.loaded`
  // tells the two apart below, so the deleted message does not flash up during loading.
  const record = history.find(id);

  return (
    <div className={styles.page} data-page="ConversationRecordPage">
      <div className={styles.barWrap}>
        {CommonWidget.commonBar('对话详情')}
        <div className={styles.actions}>
          <button
            className={styles.icon}
            aria-label="分享"
            disabled={!record}
            onClick={() => record && void shareAsText(conversationText(record), '对话翻译')}
          >
            <ShareIcon />
          </button>
        </div>
      </div>
      <div className={styles.list}>
        {record ? (
          <>
            <div className={styles.recordHead}>
              <span className={styles.meta}>
                {conversationTime(record.time)} · {record.languages.a.name} ⇄{' '}
                {record.languages.b.name}
              </span>
            </div>
            <ul className={styles.record} aria-label="对话内容">
              {record.turns.map((t) => (
                <TurnTexts key={t.id} turn={t} reader={t.speaker} labelled />
              ))}
            </ul>
          </>
        ) : (
          <div className={styles.empty}>{history.loaded ? '该对话记录已删除' : ''}</div>
        )}
      </div>
    </div>
  );
}

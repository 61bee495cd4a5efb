/*
 * Lists the kept conversations and lets the user open one or delete several. The records and their
 * ticks live in the shared history provider, while edit mode is local to the page. Rows appear in
 * the order the provider gives, and opening one passes just its id to the record page.
 */
import { useEffect, useState } from 'react';
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { conversationTime } from '../../model/translate/conversation_record';
import { conversationHistory } from '../../provider/conversation_history_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { confirmHistoryDelete, TickBox } from '../../utils/controls/history_list';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { EditActions } from '../common/edit_actions';
import { VirtualList } from '../../utils/controls/virtual_list';
import styles from './conversation.module.css';

/** 对话记录: every kept conversation, newest first; open one, or tick some and delete them. */
export default function ConversationHistoryPage() {
  const history = useNotifier(conversationHistory);
  const [editing, setEditing] = useState(false);
  // Loads once on mount; the list fills in when the provider notifies.
  useEffect(() => void history.load(), [history]);

  // The deletion is passed as a callback, so it runs when confirmHistoryDelete calls it and not on
  // the tap itself.
  const confirmDelete = () =>
    confirmHistoryDelete(() => {
      void history.deleteSelected();
      // Edit mode ends without waiting for the deletion to finish.
      setEditing(false);
    });

  // The edit icon is disabled for an empty list, so editing starts only with at least one record.
  return (
    <div className={styles.page} data-page="ConversationHistoryPage">
      <div className={styles.barWrap}>
        {CommonWidget.commonBar('对话记录')}
        <EditActions
          editing={editing}
          disabled={history.list.length === 0}
          onEdit={setEditing}
          onSelectAll={() => history.selectAll()}
        />
      </div>
      {history.list.length === 0 ? (
        <div className={styles.list}>
          <div className={styles.empty}>暂无对话记录</div>
        </div>
      ) : (
        <VirtualList
          className={styles.list}
          items={history.list}
          label="对话记录"
          estimateSize={96}
          getKey={(r) => r.id}
          renderItem={(r) => {
            // Joins both names, for example "中文 ⇄ 英语".
            const pair = `${r.languages.a.name} ⇄ ${r.languages.b.name}`;
            // Undefined for a record without turns, whose preview is then left blank.
            const first = r.turns[0];
            // The tick box sits beside the open button, not inside it, so ticking a row does not
            // also open it.
            return (
              <div className={styles.row}>
                <button
                  className={styles.open}
                  onClick={() =>
                    void navigatorKey.currentState?.pushNamed(
                      RouteNames.ConversationRecordPage,
                      r.id,
                    )
                  }
                >
                  <span className={styles.meta}>
                    {conversationTime(r.time)} · {pair} · {r.turns.length}句
                  </span>
                  <span className={styles.preview}>{first ? first.original : ''}</span>
                </button>
                {editing ? (
                  <TickBox
                    checked={history.isSelected(r.id)}
                    onToggle={() => history.toggleSelected(r.id)}
                  />
                ) : null}
              </div>
            );
          }}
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

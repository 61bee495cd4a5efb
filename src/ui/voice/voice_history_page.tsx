import { useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { CopyIcon } from './copy_icon';
import { copyText } from './copy_text';
import styles from './voice_history_page.module.css';

/** 语音翻译记录: every voice translation; copy one, or tick entries and delete them. */
export default function VoiceHistoryPage() {
  const voice = useNotifier(readHolder('VoiceTranslateProvider')!);
  const [editing, setEditing] = useState(false);

  const confirmDelete = () => {
    const context = navigatorKey.currentContext;
    if (!context) return;
    Dialogs.showOperatorDialog(context, '删除', {
      content: '记录删除后将无法恢复，请谨慎操作',
      left: '取消',
      fRight: () => {
        void voice.deleteHistorys(voice.historyList.filter((h) => h.selected));
        setEditing(false);
      },
    });
  };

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
      <div className={styles.list} role="list">
        {voice.historyList.length === 0 ? (
          <div className={styles.empty}>
            <img src={Images.imag_empty_translation_records} alt="" />
            暂无翻译记录
          </div>
        ) : null}
        {voice.historyList.map((h, i) => (
          <div key={i} className={styles.row} role="listitem">
            <div className={styles.texts}>
              {h.translation}
              <br />
              <span className={styles.original}>{h.original}</span>
            </div>
            {editing ? (
              <button
                className={styles.icon}
                role="checkbox"
                aria-checked={h.selected}
                aria-label="选择"
                onClick={() => voice.toggleSelected(h)}
              >
                <img
                  src={h.selected ? Images.icon_check_select_status : Images.icon_check_select}
                  alt=""
                />
              </button>
            ) : (
              <button
                className={styles.icon}
                aria-label="复制"
                onClick={() => void copyText(h.translation)}
              >
                <CopyIcon />
              </button>
            )}
          </div>
        ))}
      </div>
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

import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import type { TextTranslateHistory } from '../../model/translate/text_translate_history';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import styles from './text_pages.module.css';

/** 文本翻译记录: the text history, newest first; each entry can be deleted. */
export default function HistoryPage() {
  const text = useNotifier(readHolder('TextTranslateProvider')!);

  const confirmDelete = (entry: TextTranslateHistory) => {
    const context = navigatorKey.currentContext;
    if (!context) return;
    Dialogs.showOperatorDialog(context, '删除', {
      content: '记录删除后将无法恢复，请谨慎操作',
      left: '取消',
      fRight: () => {
        void text.deleteHistory(entry);
      },
    });
  };

  return (
    <div className={styles.page} data-page="HistoryPage">
      {CommonWidget.commonBar('文本翻译记录')}
      <div className={styles.scroll} role="list">
        {text.historyList.length === 0 ? <div className={styles.empty}>暂无翻译记录</div> : null}
        {text.historyList.map((h, i) => (
          <div key={i} className={styles.historyRow} role="listitem">
            <div className={styles.texts}>
              {h.translation}
              <br />
              <span className={styles.original}>{h.original}</span>
            </div>
            <button className={styles.delete} aria-label="删除" onClick={() => confirmDelete(h)}>
              <img src={Images.icon_delete_1} alt="" />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

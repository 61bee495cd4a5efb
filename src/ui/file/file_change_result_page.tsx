/*
 * Shows the outcome of one conversion and saves its result file when the page opens. The provider
 * knows the saved path, while local state only tells apart the cases where there is no path yet.
 * Opening works on the saved copy; sharing passes on the result's address and so does not wait for
 * the save.
 */
import { useEffect, useMemo, useState } from 'react';
import { FileHistory } from '../../model/other/file_history';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { showToast } from '../../utils/controls/toast';
import styles from './file_change_pages.module.css';

/**
 * Matters only while no saved path is known: a save is running, it failed, or the record has no
 * result to save.
 */
type Saving = 'saving' | 'failed' | 'none';

/** One finished conversion: where its result was saved, "打开" and "分享". */
export default function FileChangeResultPage(props: {
  record: FileHistory | Record<string, unknown>;
}) {
  // Memoised because the save effect depends on this object: if the conversion made a new one at
  // each render, each render would start another save.
  const record = useMemo(() => FileHistory.of(props.record), [props.record]);
  const files = useNotifier(readHolder('FileProvider')!);
  const path = files.savedResult(record);
  const [saving, setSaving] = useState<Saving>(record.result ? 'saving' : 'none');

  useEffect(() => {
    let live = true;
    // The records carry only the result's address: the page keeps a copy in the app's folder.
    void files.saveResult(record).then((saved) => {
      // Only failure is recorded. After success the path read from the provider takes precedence,
      // so the state may stay at "saving".
      if (live && !saved) setSaving(record.result ? 'failed' : 'none');
    });
    return () => {
      live = false;
    };
  }, [files, record]);

  // The path is tested first, so a copy that already exists is reported at once, whatever the
  // saving state says.
  const where = path
    ? `转换结果已保存至${path}`
    : saving === 'saving'
      ? '正在保存转换结果…'
      : saving === 'failed'
        ? '转换结果文件已失效，无法保存'
        : '该记录没有转换结果';

  // Without a path the tap explains why nothing opens: a running save asks for patience, while a
  // failed save and a record without a result share one message.
  const open = async () => {
    if (path) {
      if (!(await files.openResult(path))) showToast('无法打开该文件');
    } else if (saving === 'saving') showToast('正在保存，请稍候');
    else showToast('转换结果文件不存在，无法打开');
  };

  const share = () => {
    const context = navigatorKey.currentContext;
    // Checked before the context, so the message appears even when there is no context to show a
    // dialog in.
    if (!record.result) return showToast('没有可分享的转换结果');
    if (context) Dialogs.feature.showOperatorShareDialog?.(context, record.result);
  };

  return (
    <div className={styles.page} data-page="FileChangeResultPage">
      {CommonWidget.commonBar('文件转换')}
      <div className={styles.result}>
        <div className={styles.ring} aria-label="100%">
          100<small>%</small>
        </div>
        <div className={styles.done}>转换完成</div>
        <div className={styles.where} data-testid="result-location">
          {`转换文件：${record.filename ?? ''}\n${where}`}
        </div>
        <div className={styles.actions}>
          <button className={styles.open} onClick={() => void open()}>
            打开
          </button>
          <button className={styles.share} onClick={share}>
            分享
          </button>
        </div>
      </div>
    </div>
  );
}

/*
 * Draws one history record as a row with two separate actions: opening its preview and deleting it
 * after a confirmation. Both go through the shared navigator, and the deletion is handed to the
 * file holder. The row keeps no state of its own, so a change shows only when its parent draws it
 * again.
 */
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { readHolder } from '../../utils/controls/holder_registry';
import { RouteNames } from '../../config/route_names';
import type { FileTranslateHistory } from '../../model/file/file_translate_history';
import { Dialogs } from '../../utils/controls/dialogs';
import { FileTypeIcon, fileKind } from './file_type_icon';
import styles from './file.module.css';

/** Opens the preview of a record. */
export function openPreview(record: FileTranslateHistory): void {
  void navigatorKey.currentState?.pushNamed(RouteNames.FileTranslatePreviewPage, record);
}

function confirmDelete(record: FileTranslateHistory): void {
  const context = navigatorKey.currentContext;
  // The dialog needs a mounted context to appear in; without one nothing is asked and nothing is
  // deleted.
  if (!context) return;
  Dialogs.showOperatorDialog(context, '我再想想', {
    content: '删除这份记录将无法找回，请谨慎操作。',
    left: '确认删除',
    // Deletion hangs on the left choice alone. The holder is looked up when that choice is made,
    // not when the dialog opens.
    fLeft: () => {
      void readHolder('FileTranslateProvider')?.deleteHistory(String(record.trans_log_id ?? ''));
    },
  });
}

/** One record: type icon, name over its language chip, and the delete control. */
export function RecordRow({ record }: { record: FileTranslateHistory }) {
  // Read once per render without subscribing: the mark for a running job appears or goes only with
  // the next redraw from above. With no holder registered the record counts as not running.
  const running = readHolder('FileTranslateProvider')?.isRunning(record) ?? false;
  // The delete button sits beside the main button, not inside it, so its click never bubbles into
  // opening the preview.
  return (
    <div className={styles.row} data-record={record.trans_log_id}>
      <button className={styles.rowMain} onClick={() => openPreview(record)}>
        <FileTypeIcon kind={fileKind(record.file_type, true)!} className={styles.rowIcon} />
        <span className={styles.rowTexts}>
          <span className={styles.rowName} data-field="name">
            {record.file_name ?? ''}
          </span>
          <span className={styles.chip}>
            <span data-field="src">{record.src_lang ?? ''}</span>
            <img className={styles.chipArrow} src={Images.icon_next} alt="" />
            <span data-field="tar">{record.tar_lang ?? ''}</span>
          </span>
          {running ? (
            <span className={styles.running} data-field="running">
              翻译中
            </span>
          ) : null}
        </span>
      </button>
      <button className={styles.rowDelete} aria-label="删除" onClick={() => confirmDelete(record)}>
        <img src={Images.icon_delete_1} alt="" />
      </button>
    </div>
  );
}

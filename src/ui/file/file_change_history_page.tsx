/*
 * Lists conversion records out of a shared holder, which also keeps the chosen filter. After
 * mounting, the page waits briefly, sets the filter from `type` and has the holder fetch. From
 * then on a tab only changes the filter, and the list is picked again from what the holder has,
 * without a request.
 */
import { useEffect } from 'react';
import { Images } from '../../config/images';
import { readHolder } from '../../utils/controls/holder_registry';
import { FileChangeTypes } from '../../model/other/file_history';
import { delay } from '../../utils/base_utils/delay';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { VirtualList } from '../../utils/controls/virtual_list';
import styles from './file_change_pages.module.css';

/** The scan service's conversion records, one tab per conversion type. */
export default function FileChangeHistoryPage({ type }: { type: string }) {
  const files = useNotifier(readHolder('FileProvider')!);

  // Cleanup within the first 100 ms, by leaving or by a new `type`, cancels the start altogether.
  // `live` is read once, after the wait, so a fetch already begun runs to its end.
  useEffect(() => {
    let live = true;
    void delay(100).then(async () => {
      if (!live) return;
      // An empty `type` keeps the filter the holder already has; any other one is set before the
      // fetch, so its tab is marked while the records load.
      if (type !== '') files.changeFileHistoryFilter(type);
      await files.getHistory();
    });
    return () => {
      live = false;
    };
  }, [files, type]);

  // Computed on each render from the current filter. No list and an empty list are treated alike:
  // both show the empty picture.
  const list = files.fileHistories(files.fileHistoryFilter);

  return (
    <div className={styles.page} data-page="FileChangeHistoryPage">
      {CommonWidget.commonBar('转换记录')}
      <div className={styles.tabs} role="tablist">
        {FileChangeTypes.map((t) => (
          <button
            key={t.type}
            role="tab"
            aria-selected={files.fileHistoryFilter === t.type}
            className={styles.tab}
            onClick={() => files.changeFileHistoryFilter(t.type)}
          >
            {` ${t.label} `}
          </button>
        ))}
      </div>
      {!list || list.length === 0 ? (
        <div className={styles.empty}>
          <img src={Images.imag_empty_page} alt="" />
          <span>未搜索到相关文件</span>
        </div>
      ) : (
        <VirtualList
          className={styles.list}
          items={list}
          label="转换记录"
          estimateSize={76}
          getKey={(_, i) => i}
          renderItem={(r) => (
            <div className={styles.row}>
              <span className={styles.dot} />
              <span className={styles.rowText}>
                <span className={styles.name}>{r.displayName ?? '-'}</span>
                <span className={styles.time}>{r.created_at ?? '-'}</span>
              </span>
            </div>
          )}
        />
      )}
    </div>
  );
}

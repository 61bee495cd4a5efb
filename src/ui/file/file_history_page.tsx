/*
 * Shows translation records from a shared holder in one of two layouts: a virtual list of document
 * rows, or an image grid grouped by day. Both layouts start with the same fetch and differ in the
 * holder's list they read. Edit mode belongs to the page, while the ticks sit on the records as
 * `selected` and are changed through the holder. Deleting gathers the ticked ids and hands them to
 * the holder in one call.
 */
import { useEffect, useMemo, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import type { FileTranslateHistory } from '../../model/file/file_translate_history';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { confirmHistoryDelete, TickBox } from '../../utils/controls/history_list';
import { VirtualList } from '../../utils/controls/virtual_list';
import { EmptyRecords } from './file_page';
import { openPreview, RecordRow } from './record_row';
import { dateHeadings } from './date_headings';
import styles from './file_history_page.module.css';
import fileStyles from './file.module.css';

/** The translation records: documents as rows, or images as dated tiles with an edit mode. */
export default function FileHistoryPage({ imageMode = false }: { imageMode?: boolean }) {
  const files = useNotifier(readHolder('FileTranslateProvider')!);
  const [editing, setEditing] = useState(false);

  // Fetches anew on each opening. The call is the same for both modes, so `imageMode` is no
  // dependency.
  useEffect(() => {
    void files.getFileTranslateHistory();
  }, [files]);

  const list = imageMode ? files.imageHistoryList : files.fileHistoryList;

  // The ticks are read inside the callback, so the ids are those ticked when the user confirms,
  // not when the dialog opened.
  const confirmDelete = () =>
    confirmHistoryDelete(() => {
      // Ids travel as one comma-separated string: records 1 and 3 ticked give "1,3".
      const ids = files.imageHistoryList
        .filter((r) => r.selected)
        .map((r) => String(r.trans_log_id ?? ''))
        .join(',');
      // With nothing ticked the string is empty and no request goes out, even though the user
      // confirmed.
      if (ids) void files.deleteHistory(ids);
      // Edit mode ends at once, without waiting for the deletion and also when nothing was ticked.
      setEditing(false);
    });

  return (
    <div className={styles.page} data-page="FileHistoryPage">
      <div className={styles.bar}>
        {CommonWidget.commonBar('翻译记录')}
        {imageMode ? (
          <div className={styles.barActions}>
            {editing ? (
              <>
                <button onClick={() => files.selectAll()}>全选</button>
                <button onClick={() => setEditing(false)}>取消</button>
              </>
            ) : (
              <button aria-label="编辑" onClick={() => setEditing(true)}>
                <img src={Images.nav_icon_edit} alt="" />
              </button>
            )}
          </div>
        ) : null}
      </div>
      {list.length === 0 ? (
        <div className={styles.content}>
          <EmptyRecords />
        </div>
      ) : imageMode ? (
        <ImageGrid records={list} editing={editing} onTick={(r) => files.toggleSelected(r)} />
      ) : (
        <VirtualList
          className={styles.content}
          itemClassName={fileStyles.listItem}
          items={list}
          label="翻译记录"
          estimateSize={110}
          getKey={(r, i) => r.trans_log_id ?? `i${i}`}
          renderItem={(r) => <RecordRow record={r} />}
        />
      )}
      {imageMode && editing ? (
        <div className={styles.bottom}>
          <button aria-label="删除所选" onClick={confirmDelete}>
            <img src={Images.icon_delete} alt="" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Tiles per row: the tile and gap widths fill the 720-unit frame with three. */
const TILES_PER_ROW = 3;

/**
 * Headings and tile rows are items of the same virtual list; `'heading' in row` tells them apart
 * when keys are made and when rows are drawn.
 */
type GridRow = { heading: string } | { tiles: FileTranslateHistory[] };

/** The records as drawn rows: each date's heading, then its tiles three to a row. */
function gridRows(records: readonly FileTranslateHistory[]): GridRow[] {
  // Runs parallel to `records`: entry i belongs to record i.
  const headings = dateHeadings(records);
  const rows: GridRow[] = [];
  // The tile row still being filled. It is the very array already pushed into `rows`, so adding to
  // it fills that row in place.
  let current: FileTranslateHistory[] | undefined;
  records.forEach((r, i) => {
    const heading = headings[i];
    // Compared with `undefined` and not by truthiness, since an empty string is a real heading,
    // given when the first record's date cannot be read.
    if (heading !== undefined) {
      rows.push({ heading });
      // Closes a row that may be only part full, so the new day's tiles start below their heading.
      current = undefined;
    }
    // Four records of one day give a heading, a row of three and a row of one; a fifth would join
    // that last row.
    if (!current || current.length === TILES_PER_ROW) rows.push({ tiles: (current = []) });
    current.push(r);
  });
  return rows;
}

/**
 * Holds no state: ticks are read from the records and changes go up through `onTick`. The list is
 * given the number of records as its group count, because `rows` also contains headings and puts
 * several tiles in one item.
 */
function ImageGrid({
  records,
  editing,
  onTick,
}: {
  records: readonly FileTranslateHistory[];
  editing: boolean;
  onTick: (r: FileTranslateHistory) => void;
}) {
  // Rebuilt only when `records` is another array; adding to or removing from the same array would
  // leave the old rows standing. A changed `selected` needs no rebuild, as the rows hold the
  // record objects themselves.
  const rows = useMemo(() => gridRows(records), [records]);
  return (
    <VirtualList
      className={`${styles.content} ${styles.groups}`}
      items={rows}
      label="翻译记录"
      group={{ count: records.length }}
      estimateSize={120}
      getKey={(row, i) =>
        'heading' in row ? `h${row.heading}` : `t${row.tiles[0]?.trans_log_id ?? i}`
      }
      renderItem={(row) =>
        'heading' in row ? (
          <h3 className={styles.date}>{row.heading}</h3>
        ) : (
          <div className={styles.tiles}>
            {row.tiles.map((r, i) => (
              <div
                key={r.trans_log_id ?? `i${i}`}
                className={styles.tile}
                data-record={r.trans_log_id}
              >
                <button className={styles.tileImage} onClick={() => openPreview(r)}>
                  {/* A record without its picture shows the name, and asks for nothing. */}
                  <img src={r.source_file || undefined} alt={r.file_name ?? ''} loading="lazy" />
                </button>
                {editing ? (
                  <TickBox
                    className={styles.tick}
                    checked={r.selected}
                    onToggle={() => onTick(r)}
                  />
                ) : null}
              </div>
            ))}
          </div>
        )
      }
    />
  );
}

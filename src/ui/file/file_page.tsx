/*
 * Brings two shared holders together on one page: the text translation holder supplies the
 * language pair, the file holder the chosen document and the records. Picking, clearing and
 * translating are all calls to the file holder, whose changes redraw the page. A translation
 * started here takes the current language ids and a signal tied to the page's life. The page also
 * provides the empty-records picture and passes on `openPreview` for others to import.
 */
import { useEffect, useRef } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { SelectLanguageType } from '../../model/translate/select_language_type';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { FileTypeIcon, fileKind } from './file_type_icon';
import { RecordRow } from './record_row';
import styles from './file.module.css';
import { TTBannerAd } from '../common/tt_banner_ad';

/** The document tab: language pair, the chosen document, and the latest records. */
export default function FilePage() {
  const files = useNotifier(readHolder('FileTranslateProvider')!);
  // The same holder serves text translation, so exchanging or choosing languages here changes the
  // pair there as well.
  const text = useNotifier(readHolder('TextTranslateProvider')!);
  // Polling may stop early once this page is gone and the user closed the progress dialog.
  const alive = useRef(new AbortController());
  // Aborts the signal on unmount. A render builds a new controller each time, but the ref keeps
  // the first, so the signal given to a translation is the one aborted here. An aborted controller
  // cannot be used again; a page opened later has its own.
  useEffect(() => {
    const controller = alive.current;
    return () => controller.abort();
  }, []);
  useEffect(() => {
    // The holder may be unregistered, in which case nothing is called.
    void readHolder('UtilProvider')?.getCase();
  }, []);

  // Both language buttons open the same page, and the argument says which side is being chosen.
  // The push's result is ignored: the names shown come from the text holder.
  const pickLanguage = (type: SelectLanguageType) =>
    void navigatorKey.currentState?.pushNamed(RouteNames.SelectLanguagePage, type);

  // Reads the pair at the time of the click. An unset language passes `undefined` on, so that case
  // is left to the holder.
  const start = () =>
    files.startTranslation(
      text.textLanguageOriginal?.lang_id,
      text.textLanguageTranslation?.lang_id,
      { signal: alive.current.signal },
    );

  // May come back empty, for instance with no document chosen; the card then has no icon.
  const kind = fileKind(files.pickedFileType, false);
  // `slice` copies, so the holder's list stays whole for the full history page. Five records show
  // the first three, in the holder's order.
  const recent = files.fileHistoryList.slice(0, 3);

  return (
    <div className={styles.page} data-page="FilePage">
      <div className={styles.heading}>
        <span>文档翻译</span>
        <button
          className={styles.help}
          aria-label="帮助"
          onClick={() => void navigatorKey.currentState?.pushNamed(RouteNames.FaqPage)}
        >
          <img src={Images.icon_remind} alt="" />
        </button>
      </div>

      <div className={styles.languages}>
        <button
          className={styles.language}
          onClick={() => pickLanguage(SelectLanguageType.original)}
        >
          <span className={styles.languageName}>{text.textLanguageOriginal?.ch ?? ''}</span>
          <span className={styles.unfold} />
        </button>
        <button
          className={styles.exchange}
          aria-label="交换语言"
          onClick={() => void text.exchangeLanguage()}
        >
          <img src={Images.icon_renew} alt="" />
        </button>
        <button
          className={styles.language}
          onClick={() => pickLanguage(SelectLanguageType.translation)}
        >
          <span className={styles.languageName}>{text.textLanguageTranslation?.ch ?? ''}</span>
          <span className={styles.unfold} />
        </button>
      </div>

      {files.pickedFile ? (
        <div
          className={styles.card}
          data-testid="chosen-file"
          onClick={() => void files.pickFileSingle()}
        >
          {kind ? <FileTypeIcon kind={kind} className={styles.cardIcon} /> : null}
          <div className={styles.cardName}>{files.pickedFileName ?? ''}</div>
          <div className={styles.cardButtons}>
            <button
              className={styles.secondary}
              onClick={(e) => {
                // The card around this button opens the picker on a click too; if the click
                // bubbled up, the picker would be asked for twice.
                e.stopPropagation();
                // The old document is dropped before the picker is asked for. A click on the card
                // itself opens the picker without this step.
                files.deleteFile();
                void files.pickFileSingle();
              }}
            >
              重新选择
            </button>
            <button
              className={styles.primary}
              onClick={(e) => {
                // Without this, the click that starts the translation would also reach the card
                // and open the picker.
                e.stopPropagation();
                void start();
              }}
            >
              开始翻译
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.card}>
          <img className={styles.emptyPage} src={Images.imag_empty_page} alt="" />
          <div className={styles.advice}>上传文档，建议大小不超过50M</div>
          <button className={styles.primary} onClick={() => void files.pickFileSingle()}>
            上传文档
          </button>
        </div>
      )}

      <div className={styles.sectionHead}>
        <span>文档翻译历史</span>
        <button
          className={styles.more}
          onClick={() =>
            void navigatorKey.currentState?.pushNamed(RouteNames.FileHistoryPage, false)
          }
        >
          更多
          <img src={Images.icon_next} alt="" />
        </button>
      </div>

      <TTBannerAd />
      {recent.length ? (
        <div className={styles.list} role="list" aria-label="文档翻译历史">
          {recent.map((r, i) => (
            <div key={r.trans_log_id ?? `i${i}`} role="listitem">
              <RecordRow record={r} />
            </div>
          ))}
        </div>
      ) : (
        <EmptyRecords />
      )}
    </div>
  );
}

/** The empty-records picture with "还没有内容". */
export function EmptyRecords() {
  // Also drawn by the full history page, so a change to the picture or text shows in both places.
  return (
    <div className={styles.empty}>
      <img src={Images.imag_empty_translation_records} alt="" />
      <span>还没有内容</span>
    </div>
  );
}

/** Pushes the record's preview (also used after a finished job). */
export { openPreview } from './record_row';

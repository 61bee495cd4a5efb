import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FileTranslateHistory } from '../../model/file/file_translate_history';
import { FileTranslatePreviewProvider } from '../../provider/file_translate_preview_provider';
import { CommonWidget } from '../../utils/controls/common_widget';
import FileTranslatePreviewItemPage from './file_translate_preview_item_page';
import { ImageRecordView } from './image_record_view';
import styles from './preview.module.css';

const TABS = ['原文', '译文'] as const;
/** Shown over the picture of an image record in which no text was found. */
export const NO_TEXT = '未识别到文字';
const CAPTURE_DELAY_MS = 3000;
// The longest the source waits for the translation's first page before it opens anyway.
const SOURCE_WAIT_MS = 2000;

/** One record: source and translation on two tabs, with share and download. */
export default function FileTranslatePreviewPage({ record }: { record: FileTranslateHistory }) {
  const provider = useMemo(() => new FileTranslatePreviewProvider(), []);
  const [tab, setTab] = useState(1);
  const pager = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const image = record.isImage;
  // The capture shows whichever tab is selected when the timer fires.
  const tabNow = useRef(tab);
  tabNow.current = tab;
  // The page opens on the translation. Both documents are fetched at once, but the source, out
  // of sight, is opened once the translation's first page is drawn (or has failed), or once it
  // is itself in sight: the renderer then serves the view the user sees first.
  const [sourceMayOpen, letSourceOpen] = useMemo(() => {
    let open!: () => void;
    return [new Promise<void>((r) => (open = r)), () => open()];
  }, []);
  useEffect(() => {
    if (tab === 0) letSourceOpen();
  }, [tab, letSourceOpen]);
  useEffect(() => {
    const timer = setTimeout(letSourceOpen, SOURCE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [letSourceOpen]);

  useEffect(() => () => provider.dispose(), [provider]);

  // Three seconds after the first frame the picture is captured for "分享" and "下载".
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const width = body.current?.clientWidth ?? 0;
        void provider.capture(record, width, tabNow.current === 1);
      }, CAPTURE_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [provider, record]);

  // The page view opens on the translation.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = el.clientWidth;
  }, []);

  const select = (index: number) => {
    if (image) return setTab(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    setTab((current) => (current === index ? current : index));
  };

  return (
    <div className={styles.screen} data-page="FileTranslatePreviewPage">
      {CommonWidget.commonBar('')}
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? styles.tabOn : styles.tab}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={body} className={styles.body}>
        {image ? (
          <>
            <ImageRecordView record={record} translated={tab === 1} />
            {tab === 1 && !record.api_res?.resRegions?.length ? (
              // The untouched picture alone would look like a translation that did nothing.
              <div className={styles.noText} role="status">
                {NO_TEXT}
              </div>
            ) : null}
          </>
        ) : (
          <div ref={pager} className={styles.pager} onScroll={onPagerScroll}>
            <div className={styles.pane}>
              <FileTranslatePreviewItemPage
                address={record.source_file ?? ''}
                provider={provider}
                label="原文"
                openAfter={sourceMayOpen}
              />
            </div>
            <div className={styles.pane}>
              <FileTranslatePreviewItemPage
                address={record.target_file ?? ''}
                provider={provider}
                label="译文"
                onShown={letSourceOpen}
              />
            </div>
          </div>
        )}
      </div>
      <div className={styles.actions}>
        <button className={styles.share} onClick={() => void provider.share(record)}>
          分享
        </button>
        <button className={styles.download} onClick={() => void provider.download(record)}>
          下载
        </button>
      </div>
    </div>
  );
}

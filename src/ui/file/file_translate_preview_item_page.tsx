import { useEffect, useRef, useState } from 'react';
import type { FileTranslatePreviewProvider } from '../../provider/file_translate_preview_provider';
import { Log } from '../../utils/base_utils/log';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import type { PdfDocumentHandle } from '../../utils/bridge/pdf';
import { PdfPagesView, Spinner } from './pdf_pages_view';
import styles from './preview.module.css';

/** What a document view shows when its file cannot be fetched or opened. */
export const DOCUMENT_FAILED = '文档加载失败，请检查网络后重试';

/** One document of the preview: fetched once, kept while the preview lives. */
export default function FileTranslatePreviewItemPage({
  address,
  provider,
  label,
  onShown,
  openAfter,
}: {
  address: string;
  provider: FileTranslatePreviewProvider;
  label: string;
  /** Called once the view shows its first page, or its failure. */
  onShown?: () => void;
  /** The fetched document is opened once this settles. */
  openAfter?: Promise<unknown>;
}) {
  useNotifier(provider);
  const [doc, setDoc] = useState<PdfDocumentHandle | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(onShown);
  shown.current = onShown;

  useEffect(() => {
    let live = true;
    let opened: PdfDocumentHandle | undefined;
    provider.loadDocument(address, openAfter).then(
      (d) => {
        opened = d;
        if (live) setDoc(d);
        else void d.destroy();
      },
      (e: unknown) => {
        Log.d('打开PDF失败=====>', e instanceof Error ? e.message : String(e));
        // An indicator that never ends tells the user nothing: say so and offer another try.
        if (live) setFailed(true);
        shown.current?.();
      },
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [address, provider, attempt, openAfter]);

  if (failed) {
    return (
      <div aria-label={label} data-failed="true" className={styles.failed} role="alert">
        <p>{DOCUMENT_FAILED}</p>
        <button
          type="button"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          重试
        </button>
      </div>
    );
  }
  if (!doc) {
    return (
      <div aria-label={label} data-loading="true" className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  return (
    <PdfPagesView
      doc={doc}
      page={provider.page}
      onPageChange={(p) => provider.changePage(p)}
      onFirstPageDrawn={onShown}
      label={label}
    />
  );
}

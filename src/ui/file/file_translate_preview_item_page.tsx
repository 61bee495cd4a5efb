import { useEffect, useState } from 'react';
import type { FileTranslatePreviewProvider } from '../../provider/file_translate_preview_provider';
import { Log } from '../../utils/base_utils/log';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import type { PdfDocumentHandle } from '../../utils/bridge/pdf';
import { PdfPagesView, Spinner } from './pdf_pages_view';
import styles from './preview.module.css';

/** One document of the preview: fetched once, kept while the preview lives. */
export default function FileTranslatePreviewItemPage({
  address,
  provider,
  label,
}: {
  address: string;
  provider: FileTranslatePreviewProvider;
  label: string;
}) {
  useNotifier(provider);
  const [doc, setDoc] = useState<PdfDocumentHandle | undefined>(undefined);

  useEffect(() => {
    let live = true;
    let opened: PdfDocumentHandle | undefined;
    provider.loadDocument(address).then(
      (d) => {
        opened = d;
        if (live) setDoc(d);
        else void d.destroy();
      },
      // The indicator stays: there is nothing else to show for this view.
      (e: unknown) => Log.d('打开PDF失败=====>', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [address, provider]);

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
      label={label}
    />
  );
}

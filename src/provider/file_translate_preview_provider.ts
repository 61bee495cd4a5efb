import type { FileTranslateHistory } from '../model/file/file_translate_history';
import {
  downloadFile,
  downloadFileName,
  fetchDocumentBytes,
} from '../model/net/translate_service_file';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Platform } from '../utils/base_utils/platform';
import { AppFilesystem } from '../utils/bridge/filesystem';
import { Pdf, type PdfDocumentHandle } from '../utils/bridge/pdf';
import { ShareFiles } from '../utils/bridge/share';
import { showToast } from '../utils/controls/toast';

/** The preview page's state: the page number both document views follow, and its actions. */
export class FileTranslatePreviewProvider extends ChangeNotifier {
  private _page = 1;

  get page(): number {
    return this._page;
  }

  /** Announces the page a view has scrolled to; the other view follows. */
  changePage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /** Fetches and opens the PDF at `address`; rejects when it cannot be fetched or read. */
  async loadDocument(address: string): Promise<PdfDocumentHandle> {
    if (!address) throw new Error('no document address');
    return Pdf.open({ data: await fetchDocumentBytes(address) });
  }

  private _download(record: FileTranslateHistory): Promise<string | undefined> {
    const direct = record.file_type === 'pdf' ? record.target_file : undefined;
    return downloadFile(downloadFileName(record), record.trans_log_id ?? 0, direct);
  }

  /** Saves the translation; tells where. On the web the browser is offered the file too. */
  async download(record: FileTranslateHistory): Promise<string | undefined> {
    const path = await this._download(record);
    if (!path) return undefined;
    showToast(`译文已下载至${path}`);
    if (!Platform.isNative) {
      await AppFilesystem.offerDownload({ path, name: path.slice(path.lastIndexOf('/') + 1) });
    }
    return path;
  }

  /** Saves the translation and hands it to the share sheet. */
  async share(record: FileTranslateHistory): Promise<void> {
    const path = await this._download(record);
    if (path) await ShareFiles.shareFiles({ paths: [path] });
  }
}

import type { FileTranslateHistory } from '../model/file/file_translate_history';
import { fitRegion } from '../model/file/region_fit';
import {
  downloadFile,
  downloadFileName,
  fetchDocumentBytes,
} from '../model/net/translate_service_file';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { Platform } from '../utils/base_utils/platform';
import { AppFilesystem } from '../utils/bridge/filesystem';
import { GallerySaver } from '../utils/bridge/gallery_saver';
import { Pdf, type PdfDocumentHandle } from '../utils/bridge/pdf';
import { RegionCapture, type CaptureBox } from '../utils/bridge/region_capture';
import { ShareFiles } from '../utils/bridge/share';
import { showToast } from '../utils/controls/toast';

/** Shown when the translated picture could not be made for "分享" or "下载". */
export const CAPTURE_FAILED = '译文图片生成失败，请重试';
/** Shown when "分享" or "下载" comes before the translated picture was made. */
export const CAPTURE_PENDING = '译文图片生成中，请稍后再试';

/** The preview page's state: the page number both document views follow, and its actions. */
export class FileTranslatePreviewProvider extends ChangeNotifier {
  private _page = 1;
  private _capturedBytes: Uint8Array | undefined;
  private _capturedPath: string | undefined;
  private capturing: Promise<void> | undefined;
  private lastCapture: [FileTranslateHistory, number, boolean] | undefined;

  get page(): number {
    return this._page;
  }

  /** The image record's captured picture (PNG), once taken. */
  get capturedBytes(): Uint8Array | undefined {
    return this._capturedBytes;
  }

  /** The file the captured picture was written to. */
  get capturedPath(): string | undefined {
    return this._capturedPath;
  }

  /**
   * Captures an image record's picture `width` pixels wide, with its translated boxes when
   * `translated`, and writes it as "<ms>.png" beside the downloads. A failure leaves nothing set.
   */
  capture(record: FileTranslateHistory, width: number, translated: boolean): Promise<void> {
    this.lastCapture = [record, width, translated];
    const running = this.runCapture(record, width, translated).finally(() => {
      if (this.capturing === running) this.capturing = undefined;
    });
    this.capturing = running;
    return running;
  }

  /**
   * The captured picture's path for "分享" and "下载": waits for a capture under way and tries a
   * failed one again; says so when there is still none.
   */
  private async capturedForUse(): Promise<string | undefined> {
    if (!this._capturedPath && this.capturing) await this.capturing;
    if (!this._capturedPath && this.lastCapture) await this.capture(...this.lastCapture);
    if (this._capturedPath && this._capturedBytes) return this._capturedPath;
    showToast(this.lastCapture ? CAPTURE_FAILED : CAPTURE_PENDING);
    return undefined;
  }

  private async runCapture(
    record: FileTranslateHistory,
    width: number,
    translated: boolean,
  ): Promise<void> {
    try {
      if (!record.isImage || !record.source_file) throw new Error('nothing to capture');
      const { data } = await RegionCapture.capture({
        imageUrl: record.source_file,
        width,
        boxes: translated ? regionBoxes(record, width) : [],
      });
      if (data.length === 0) throw new Error('the capture gave no bytes');
      const folder = (
        await AppFilesystem.folderPath({ folder: Platform.isIOS ? 'temporary' : 'externalFiles' })
      ).path;
      const path = `${folder}/${Date.now()}.png`;
      await AppFilesystem.writeFile({
        path,
        data: new Blob([data as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      });
      this._capturedBytes = data;
      this._capturedPath = path;
      this.notifyListeners();
    } catch (e) {
      Log.d('截取译文图片失败=====>', e instanceof Error ? e.message : String(e));
    }
  }

  /** Announces the page a view has scrolled to; the other view follows. */
  changePage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /**
   * Fetches and opens the PDF at `address`, the opening not before `openAfter` settles; rejects
   * when it cannot be fetched or read.
   */
  async loadDocument(address: string, openAfter?: Promise<unknown>): Promise<PdfDocumentHandle> {
    if (!address) throw new Error('no document address');
    const data = await fetchDocumentBytes(address);
    // Only the moment matters: a failed translation view must not hold the source back.
    await openAfter?.catch(() => undefined);
    return Pdf.open({ data });
  }

  private _download(record: FileTranslateHistory): Promise<string | undefined> {
    const direct = record.file_type === 'pdf' ? record.target_file : undefined;
    return downloadFile(downloadFileName(record), record.trans_log_id ?? 0, direct);
  }

  /** Saves the translation; tells where. On the web the browser is offered the file too. */
  async download(record: FileTranslateHistory): Promise<string | undefined> {
    if (record.isImage) {
      if (!(await this.capturedForUse())) return undefined;
      const bytes = this._capturedBytes!;
      await GallerySaver.saveImage({ data: bytes, name: baseName(this._capturedPath ?? '') });
      showToast('译文图片已保存到相册');
      return this._capturedPath;
    }
    const path = await this._download(record);
    if (!path) return undefined;
    if (Platform.isNative) {
      showToast(`译文已下载至${path}`);
      return path;
    }
    // The browser keeps the file in its own downloads under this name, not at the app's path.
    const name = path.slice(path.lastIndexOf('/') + 1);
    await AppFilesystem.offerDownload({ path, name });
    showToast(`译文已下载至${name}`);
    return path;
  }

  /** Saves the translation and hands it to the share sheet. */
  async share(record: FileTranslateHistory): Promise<void> {
    if (record.isImage) {
      const path = await this.capturedForUse();
      if (path) await ShareFiles.shareFiles({ paths: [path] });
      return;
    }
    const path = await this._download(record);
    if (path) await ShareFiles.shareFiles({ paths: [path] });
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'translation.png';
}

/** Where an image record's regions sit over its picture drawn `width` wide. */
export function regionBoxes(record: FileTranslateHistory, width: number): CaptureBox[] {
  const size = record.api_res?.image_size;
  const scale = width / (size?.[1] ?? 2);
  return (record.api_res?.resRegions ?? []).map((r) => {
    const [x = 0, y = 0, w = 0, h = 0] = r.boundingBoxList;
    const fit = fitRegion(
      { left: x * scale, top: y * scale, width: w * scale, height: h * scale },
      r.tranContent,
    );
    return { ...fit, text: r.tranContent };
  });
}

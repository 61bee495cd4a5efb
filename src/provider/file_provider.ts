import type { FileHistory } from '../model/other/file_history';
import { pdfLog, saveResultFile } from '../model/net/file_change_service';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { FileOpener } from '../utils/bridge/file_opener';
import { AppFilesystem } from '../utils/bridge/filesystem';

/** Where a result named `name` is saved: one file inside the folder, whatever the name held. */
export function conversionSavePath(folder: string, name: string): string {
  const cleaned = [...name]
    .map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  const safe = cleaned === '' || /^\.+$/.test(cleaned) ? 'result' : cleaned;
  return `${folder}/conversions/${safe}`;
}

/** Shared state holder `FileProvider`: the scan service's conversion records and results. */
export class FileProvider extends ChangeNotifier {
  static readonly holderName = 'FileProvider' as const;

  private _fileHistoryFilter = 'pdf2file';
  private readonly _fileHistories = new Map<string, FileHistory[] | undefined>();
  private readonly _saved = new Map<string, string>();

  /** The conversion type shown. */
  get fileHistoryFilter(): string {
    return this._fileHistoryFilter;
  }

  /** The list last fetched for `type`; nothing when none was, or the fetch failed. */
  fileHistories(type: string): readonly FileHistory[] | undefined {
    return this._fileHistories.get(type);
  }

  changeFileHistoryFilter(type: string): void {
    this._fileHistoryFilter = type;
    this.notifyListeners();
  }

  /** Fetches the shown type's records and keeps them (also when the fetch gave nothing). */
  async getHistory(): Promise<readonly FileHistory[] | undefined> {
    const type = this._fileHistoryFilter;
    const list = await pdfLog(type);
    this._fileHistories.set(type, list);
    this.notifyListeners();
    return list;
  }

  /** Where a record's result was saved during this run, if it was. */
  savedResult(record: FileHistory): string | undefined {
    return record.result ? this._saved.get(record.result) : undefined;
  }

  /**
   * Saves the record's result in the app's documents folder under "conversions/", replacing a
   * file of the same name, and gives its path; nothing when the record has no result or the
   * file cannot be fetched.
   */
  async saveResult(record: FileHistory): Promise<string | undefined> {
    const url = record.result;
    const name = record.resultName;
    if (!url || !name) return undefined;
    const saved = this._saved.get(url);
    if (saved) return saved;
    try {
      const { path: folder } = await AppFilesystem.folderPath({ folder: 'documents' });
      const path = conversionSavePath(folder, name);
      await saveResultFile(url, path);
      this._saved.set(url, path);
      this.notifyListeners();
      return path;
    } catch (e) {
      Log.d('保存转换结果失败=====>', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  /** Opens a saved result with the platform's file opener; false when it cannot. */
  async openResult(path: string): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: path });
      return true;
    } catch (e) {
      Log.d('打开文件失败=====>', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}

import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import type { FileRef } from '../utils/bridge/file_ref';

/** Document translation state: the chosen document, the job and the record lists. */
export class FileTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'FileTranslateProvider' as const;

  private _file: FileRef | undefined;

  get file(): FileRef | undefined {
    return this._file;
  }

  /** Picks a document, or takes one handed over from outside. */
  async pickFileSingle(options: { file?: FileRef } = {}): Promise<void> {
    if (options.file) {
      this._file = options.file;
      this.notifyListeners();
    }
  }
}

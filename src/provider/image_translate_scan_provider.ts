import { readHolder } from '../utils/controls/holder_registry';
import { navigatorKey } from '../utils/controls/navigator_key';
import { RouteNames } from '../config/route_names';
import { scanImage } from '../model/net/translate_service_image';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { tellFailure, type Outcome } from '../utils/net/outcome';
import type { NavigatorState } from '../utils/controls/navigator';
import type { FileTranslateProvider } from './file_translate_provider';

/** The scan band's animation, as the scan page drives it. */
export interface ScanAnimation {
  /** Starts (or restarts) the sweep, repeating until stopped. */
  repeat(): void;
  stop(): void;
}

export interface ScanOptions {
  scan?: typeof scanImage;
  files?: () => FileTranslateProvider | undefined;
  navigator?: () => NavigatorState | undefined;
}

/** The scan page's state: the band while the picture uploads, then the newest record's preview. */
export class ImageTranslateScanProvider extends ChangeNotifier {
  private _scanAnimation: ScanAnimation | undefined;
  private _isScanning = false;
  private readonly scan: typeof scanImage;
  private readonly files: () => FileTranslateProvider | undefined;
  private readonly navigator: () => NavigatorState | undefined;

  constructor(options: ScanOptions = {}) {
    super();
    this.scan = options.scan ?? scanImage;
    this.files = options.files ?? (() => readHolder('FileTranslateProvider'));
    this.navigator = options.navigator ?? (() => navigatorKey.currentState);
  }

  get scanAnimation(): ScanAnimation | undefined {
    return this._scanAnimation;
  }

  set scanAnimation(animation: ScanAnimation | undefined) {
    this._scanAnimation = animation;
  }

  /** True while the upload is under way; the band shows only then. */
  get isScanning(): boolean {
    return this._isScanning;
  }

  /** Uploads the picture; on success opens the newest image record over the main page. */
  async translate(bytes: Uint8Array, sl: string | undefined, tl: string | undefined) {
    // After a failed start-up sign-in the picture waits for a new one (which says if it fails).
    const users = readHolder('UserInfoProvider');
    if (users && !users.isSignedIn && !(await users.ensureSignedIn())) return;
    this._scanAnimation?.repeat();
    this._isScanning = true;
    this.notifyListeners();
    let answer: Outcome<Record<string, unknown>>;
    try {
      answer = await this.scan(bytes, sl, tl);
    } finally {
      this._scanAnimation?.stop();
      this._isScanning = false;
      this.notifyListeners();
    }
    // The user has left: the record shows in the history after the next refresh.
    if (this.disposed) return;
    if (!answer.ok) {
      tellFailure(answer.failure);
      return;
    }
    const files = this.files();
    if (!files) return;
    await files.getFileTranslateHistory();
    if (this.disposed) return;
    const newest = files.imageHistoryList[0];
    if (!newest) return;
    void this.navigator()?.pushNamedAndRemoveUntil(
      RouteNames.FileTranslatePreviewPage,
      RouteNames.MainPage,
      newest,
    );
  }
}

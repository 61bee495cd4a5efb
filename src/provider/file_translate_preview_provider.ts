import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** The preview page's shared page number, so both document views show the same page. */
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
}

import type { AppContext } from './navigator_key';
import { LOAD_FAILED } from './lazy_screen';
import { onDemand } from './on_demand';
import { dialogCards, showOperatorDialog } from './operator_dialog';
import type { PopupHandle } from './popup';
import type { PrivacyDialogOptions } from './privacy_dialog';
import { getProgressPopup, showNormalProgress } from './progress_dialog';
import { showToast } from './toast';

export type { DialogCallback, OperatorDialogOptions } from './operator_dialog';

/** Feature dialogs that live with their screens register here at start. */
export interface FeatureDialogs {
  /** The sign-in sheet. */
  showLoginDialog?: (context: AppContext) => unknown;
  /** The listening sheet; `retry` shows the try-again state instead. */
  showVoiceDialog?: (context: AppContext, retry?: boolean) => unknown;
  /** The share sheet for an address. */
  showOperatorShareDialog?: (context: AppContext, text: string) => unknown;
}

// A returning user never sees it: fetched only when the stored consent is missing.
const privacyDialog = onDemand(() => import('./privacy_dialog'));

/** Shows the first-run consent dialog; neither the back key nor a tap outside closes it. */
async function showPrivacyDialog(
  context: AppContext,
  options: PrivacyDialogOptions,
): Promise<PopupHandle> {
  const dialog = await privacyDialog.load().catch((e: unknown) => {
    showToast(LOAD_FAILED);
    throw e;
  });
  return dialog.showPrivacyDialog(context, options);
}

// What a tap on the main page may open: fetched once the page is up, so no first tap waits.
const prefetched = new Set<() => Promise<unknown>>([() => dialogCards.load()]);

/** The dialogs by name: the generic ones here, the feature ones registered by the screen layer. */
export const Dialogs = {
  showOperatorDialog,
  showNormalProgress,
  showPrivacyDialog,
  get progressPopup() {
    return getProgressPopup();
  },
  feature: {} as FeatureDialogs,
  register(dialogs: FeatureDialogs, ...preloads: (() => Promise<unknown>)[]): void {
    Object.assign(Dialogs.feature, dialogs);
    for (const load of preloads) prefetched.add(load);
  },
  /** Starts fetching the consent dialog's code, for a start that will show it. */
  preloadPrivacyDialog(): Promise<unknown> {
    return privacyDialog.load();
  },
  /** Fetches the code of every dialog a tap may open; a failure is left to the first show. */
  preload(): Promise<unknown> {
    // A warm-up: the dialog's first show fetches again and tells of its own failure.
    return Promise.all([...prefetched].map((load) => load().catch(() => undefined)));
  },
};

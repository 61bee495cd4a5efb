import type { AppContext } from './navigator_key';
import { showOperatorDialog } from './operator_dialog';
import { getProgressPopup, showNormalProgress } from './progress_dialog';
import { showPrivacyDialog } from './privacy_dialog';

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

/** The dialogs by name: the generic ones here, the feature ones registered by the screen layer. */
export const Dialogs = {
  showOperatorDialog,
  showNormalProgress,
  showPrivacyDialog,
  get progressPopup() {
    return getProgressPopup();
  },
  feature: {} as FeatureDialogs,
  register(dialogs: FeatureDialogs): void {
    Object.assign(Dialogs.feature, dialogs);
  },
};

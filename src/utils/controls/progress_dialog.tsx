import type { AppContext } from './navigator_key';
import { dialogCards } from './operator_dialog';
import { deferredBuild, showPopup, type PopupHandle } from './popup';

let progressPopup: PopupHandle | undefined;

/** The progress pop-up "正在加载～"; nothing while the last one is still showing. */
export function showNormalProgress(context: AppContext): PopupHandle | undefined {
  if (progressPopup?.isShowing) return undefined;
  progressPopup = showPopup(context, {
    name: 'ProgressDialog',
    placement: 'center',
    build: deferredBuild(dialogCards, (m) => <m.ProgressCard />),
  });
  return progressPopup;
}

/** The progress dialog shown last. */
export function getProgressPopup(): PopupHandle | undefined {
  return progressPopup;
}

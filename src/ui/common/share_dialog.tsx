import type { AppContext } from '../../utils/controls/navigator_key';
import { onDemand } from '../../utils/controls/on_demand';
import { deferredBuild, showPopup, type PopupHandle } from '../../utils/controls/popup';

const sheet = onDemand(() => import('./share_sheet'));

/** Fetches the share sheet's code ahead of its first show. */
export const preloadShareDialog = () => sheet.load();

/** The share pop-up: WeChat, Moments or QQ for the address `text`. */
export function showOperatorShareDialog(context: AppContext, text: string): PopupHandle {
  return showPopup(context, {
    name: 'ShareDialog',
    placement: 'bottom',
    build: deferredBuild(sheet, (m, handle) => (
      <m.ShareSheet context={context} handle={handle} text={text} />
    )),
  });
}

import type { AppContext } from '../../utils/controls/navigator_key';
import { onDemand } from '../../utils/controls/on_demand';
import { deferredBuild, showPopup, type PopupHandle } from '../../utils/controls/popup';

const sheet = onDemand(() => import('./login_sheet'));

/** Fetches the sign-in sheet's code ahead of its first show. */
export const preloadLoginDialog = () => sheet.load();

/** The sign-in sheet at the bottom of the screen: WeChat, QQ and the consent tick. */
export function showLoginDialog(context: AppContext): PopupHandle {
  return showPopup(context, {
    name: 'LoginDialog',
    placement: 'bottom',
    build: deferredBuild(sheet, (m, handle) => <m.LoginSheet context={context} handle={handle} />),
  });
}

import { Global } from '../model/global';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import { navigatorKey } from '../utils/controls/navigator_key';
import { registerSessionSource, type SessionSource } from '../utils/net/session_source';

/** The session as the HTTP layer sees it: `Global`'s users and consent, the session holder. */
export const globalSession: SessionSource = {
  user: (isMain) => (isMain ? Global.userInfo : Global.scanUserInfo),
  async agreed() {
    // The stored flag, not `Global.agreed`: a request may go out before start-up has read it.
    const prefs = Global.prefs ?? (await Prefs.getInstance());
    return (await prefs.getBool(PrefKeys.READ_AGGREMENT)) === true;
  },
  androidInfo: () => Global.androidInfo,
  signInAgain() {
    const holder = navigatorKey.currentContext?.read('UserInfoProvider');
    if (!holder) return undefined;
    return Promise.resolve().then(() => holder.signInAgain());
  },
};

/** Start-up hands the session to the HTTP layer before the first request. */
export function registerSession(): void {
  registerSessionSource(globalSession);
}

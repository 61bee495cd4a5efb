/*
 * Draws the personal tab from the shared UserInfoProvider and draws it again on the provider's
 * notices. The sign-in state and the entry list are worked out afresh in each render, so the page
 * keeps no copy of the user. A header tap may open the sign-in sheet, the withdraw row asks before
 * it clears the user data, and the other rows push a named route. Avatar holds a small state of
 * its own for pictures that fail to load.
 */
import { useEffect, useState } from 'react';
import { Images } from '../../config/images';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { Dialogs } from '../../utils/controls/dialogs';
import { clearApplicationUserData } from '../../utils/manager/consent_manager';
import { UmengEventManager } from '../../utils/manager/umeng_event_manager';
import { showLoginDialog } from './login_dialog';
import { Additions } from '../../config/additions';
import { PHRASEBOOK_ICON } from '../common/phrasebook_icon';
import styles from './mine.module.css';

/** The header picture: the user's own, or the default one when absent or unloadable. */
function Avatar({ src }: { src: string | undefined }) {
  // Holds the address that failed, not a yes or no, so a new picture gets its own try. If a.png
  // fails, src equals failed and the default shows; once src becomes b.png the two differ and
  // b.png is loaded.
  const [failed, setFailed] = useState<string | undefined>();
  const own = src && src !== failed ? src : undefined;
  return (
    <img
      className={styles.avatar}
      src={own ?? Images.nav_icon_avater}
      alt="头像"
      onError={() => setFailed(src)}
    />
  );
}

/** The 个人中心 tab. */
export default function MinePage() {
  // The assertion makes a registered UserInfoProvider a precondition of mounting this tab. The
  // state keeps the same instance across renders.
  const [provider] = useState(() => readHolder('UserInfoProvider')!);
  useNotifier(provider);
  useEffect(() => UmengEventManager.onEvent(), []);

  // A function, so the context is looked up at each tap and not frozen at render.
  const context = () => navigatorKey.currentContext!;
  const open = (name: string) => void context().navigator.pushNamed(name);
  const user = provider.userInfo;
  // A missing user counts as 'skip' for the label, so both cases read 立即登录. The header tap tests
  // the raw field instead, which is undefined without a user, and so opens nothing.
  const loginType = user?.login_type ?? 'skip';
  const signedIn = loginType !== 'skip';

  const withdraw = () =>
    Dialogs.showOperatorDialog(context(), '确定', {
      content: '撤回后您将无法使用部分功能，是否确定撤回?',
      left: '取消',
      fRight: () => void clearApplicationUserData(),
    });

  // Rebuilt in each render, so the withdraw row comes and goes with readAggrement. The labels
  // double as React keys and must stay distinct.
  const entries = [
    { label: '意见反馈', icon: Images.icon_renew, tap: () => open(RouteNames.FeedbackPage) },
    {
      label: '联系客服',
      icon: Images.icon_customer_service,
      tap: () => open(RouteNames.ServicePage),
    },
    { label: '关于我们', icon: Images.icon_about, tap: () => open(RouteNames.AboutPage) },
    ...(provider.readAggrement
      ? [{ label: '撤销同意政策', icon: Images.icon_privacy_revoke, tap: withdraw }]
      : []),
    { label: '设置', icon: Images.icon_set, tap: () => open(RouteNames.SettingsPage) },
    ...(Additions.phrasebook
      ? [{ label: '收藏', icon: PHRASEBOOK_ICON, tap: () => open(RouteNames.PhrasebookPage) }]
      : []),
  ];

  return (
    <div className={styles.page} data-page="MinePage">
      <div className={styles.title}>个人中心</div>
      <div
        className={styles.header}
        role="button"
        aria-label="个人信息"
        onClick={() => {
          // A device account signs in here; a bound user or no user at all has nothing to do.
          if (user?.login_type === 'skip') showLoginDialog(context());
        }}
      >
        <Avatar src={user?.avatar || undefined} />
        <span className={styles.name}>{signedIn ? (user?.nickname ?? '') : '立即登录'}</span>
      </div>
      <div className={styles.entries}>
        {entries.map((e) => (
          <button key={e.label} className={styles.entry} onClick={e.tap}>
            <img src={e.icon} alt="" />
            {e.label}
          </button>
        ))}
      </div>
    </div>
  );
}

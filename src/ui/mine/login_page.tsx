/*
 * Runs the full-page sign-in, where the consent tick guards both buttons. A tap goes through bind,
 * which refuses with a toast while the box is unticked and otherwise starts the WeChat or QQ
 * binding on the shared user holder. The page hands its own close to that binding as the callback,
 * so the end of the binding removes this route. The app name is read separately and stays empty
 * until it arrives.
 */
import { useEffect, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { PackageInfoAdapter } from '../../utils/bridge/package_info';
import { CommonWidget } from '../../utils/controls/common_widget';
import { useRoute } from '../../utils/controls/route_context';
import { showToast } from '../../utils/controls/toast';
import { QQManager } from '../../utils/manager/qq_manager';
import { WeChatManager } from '../../utils/manager/wechat_manager';
import { useAppContext } from '../common/app_context';
import { ConsentRow, CONSENT_NEEDED } from './consent_row';
import styles from './mine.module.css';

/** The full sign-in page: WeChat and QQ where installed, and the consent tick. */
export default function LoginPage() {
  const { navigator, route } = useRoute();
  const context = useAppContext();
  const [checked, setChecked] = useState(false);
  const [appName, setAppName] = useState('');

  useEffect(() => {
    // Turned false on unmount, so a name that arrives after the page has closed is ignored.
    let live = true;
    void PackageInfoAdapter.getInfo().then((info) => live && setAppName(info.appName));
    return () => {
      live = false;
    };
  }, []);

  // Removing a route that is gone already does nothing, so a second end of a binding is harmless.
  const close = () => navigator.remove(route.id);

  const bind = (which: 'wx' | 'qq') => {
    if (!checked) {
      showToast(CONSENT_NEEDED);
      return;
    }
    // Looked up at the tap, not at render. With no holder registered the optional calls do
    // nothing, and the page stays open because close is not called either.
    const user = readHolder('UserInfoProvider');
    // Success or failure, the page has done its job once the binding ends.
    if (which === 'wx') user?.loginWx(close);
    else user?.loginQQ(close);
  };

  // Nothing here subscribes to the two installed flags, so a change in them shows at the next
  // render. With both false the card is empty, while the bar and the consent row still draw.
  return (
    <div className={styles.loginPage}>
      {CommonWidget.commonBar('登录', { bgColor: 0x00000000 })}
      <img className={styles.logo} src={Images.login_icon_logo} alt="" />
      <div className={styles.appName}>{appName}</div>
      <div className={styles.loginCard}>
        {WeChatManager.wechatInstalled ? (
          <button className={styles.loginButton} onClick={() => bind('wx')}>
            <img src={Images.icon_login_whact} alt="" />
            微信登录
          </button>
        ) : null}
        {QQManager.qqInstalled ? (
          <button className={styles.loginOutlined} onClick={() => bind('qq')}>
            <img src={Images.icon_login_qq} alt="" />
            QQ登录
          </button>
        ) : null}
      </div>
      <ConsentRow
        context={context}
        checked={checked}
        onToggle={() => setChecked((c) => !c)}
        checkedImage={Images.icon_check_select_status}
        uncheckedImage={Images.icon_check_select}
      />
    </div>
  );
}

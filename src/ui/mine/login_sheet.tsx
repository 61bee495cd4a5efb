/*
 * Draws the content of the bottom sign-in popup and starts a WeChat or QQ sign-in through the user
 * holder. The popup's handle comes from the caller, and the sheet uses it to close itself. Both
 * buttons are always drawn, whatever is installed.
 */
import { useState } from 'react';
import { Images } from '../../config/images';
import type { AppContext } from '../../utils/controls/navigator_key';
import type { PopupHandle } from '../../utils/controls/popup';
import { showToast } from '../../utils/controls/toast';
import { ConsentRow, CONSENT_NEEDED } from './consent_row';
import styles from './mine.module.css';

/** The sign-in sheet: WeChat, QQ and the consent tick. */
export function LoginSheet({ context, handle }: { context: AppContext; handle: PopupHandle }) {
  // Unticked at every opening: the dialog is built anew each time.
  const [checked, setChecked] = useState(false);
  // Taken from the context passed in, so the sheet needs no route of its own.
  const user = context.read('UserInfoProvider');

  const bind = (which: 'wx' | 'qq') => {
    // Without the tick the sheet stays open, so the user can tick the box and tap again.
    if (!checked) {
      showToast(CONSENT_NEEDED);
      return;
    }
    if (which === 'wx') user?.loginWx();
    else user?.loginQQ();
    // Closes as soon as the sign-in has been started, without waiting for its outcome; unlike the
    // full page, no callback is passed.
    void handle.close();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="登录">
      <button className={styles.loginButton} onClick={() => bind('wx')}>
        <img src={Images.icon_login_whact} alt="" />
        微信一键登录
      </button>
      <button className={styles.loginOutlined} onClick={() => bind('qq')}>
        <img src={Images.icon_login_qq} alt="" />
        QQ一键登录
      </button>
      <ConsentRow
        context={context}
        checked={checked}
        onToggle={() => setChecked((c) => !c)}
        checkedImage={Images.icon_checked}
        uncheckedImage={Images.icon_uncheck}
      />
    </div>
  );
}

/*
 * Draws the settings list and runs the two ways of leaving an account. The page listens to the
 * user provider, so the sign-out and removal rows come and go with the login type. Both actions
 * end by removing this page's own route: sign-out when the provider's call settles, removal when
 * its confirmation dialog has closed.
 */
import { useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { settings } from '../../config/settings';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { openAgreementPage } from '../../utils/controls/agreement_page';
import { useRoute } from '../../utils/controls/route_context';
import { useAppContext } from '../common/app_context';
import styles from './mine.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button className={styles.row} onClick={onTap}>
      {label}
      <img src={Images.ic_list_narrow} alt="" />
    </button>
  );
}

/** Settings: the two agreements, and sign-out and account removal for a signed-in user. */
export default function SettingsPage() {
  const { navigator, route } = useRoute();
  const context = useAppContext();
  const [provider] = useState(() => readHolder('UserInfoProvider')!);
  // Without this subscription a change of `login_type` would not redraw the page, and `signedIn`
  // would keep its old value.
  useNotifier(provider);

  // Removes the route by its id, so the call does not depend on which route is on top.
  const close = () => navigator.remove(route.id);

  const logout = useGuardedCommand(async () => {
    try {
      await provider.logout();
    } finally {
      // In `finally`, so the page closes on a failed sign-out too; the error still passes on to
      // the guarded command.
      close();
    }
  });

  const cancel = () => {
    const dialog = Dialogs.showOperatorDialog(context, '我再想想', {
      content: '注销账号将删除所有账户信息。请谨慎操作哦！',
      left: '仍然注销',
      fLeft: () => {
        void provider.cancel();
        // `dialog` is assigned by the time a tap can run this callback. Waiting for `closed` takes
        // the dialog away first and the page after it; the removal request is not part of that
        // wait.
        void dialog.closed.then(close);
      },
    });
  };

  // No user at all counts as signed in here, so the two rows show.
  const signedIn = provider.userInfo?.login_type !== 'skip';
  return (
    <div className={styles.page}>
      {CommonWidget.commonBar('设置')}
      <div className={styles.rows}>
        <Row label="用户协议" onTap={() => openAgreementPage(context, settings.agreementUrl)} />
        <Row label="隐私政策" onTap={() => openAgreementPage(context, settings.privacyUrl)} />
        {signedIn ? (
          <>
            <Row label="退出登录" onTap={() => void logout.run()} />
            <Row label="注销账号" onTap={cancel} />
          </>
        ) : null}
      </div>
    </div>
  );
}

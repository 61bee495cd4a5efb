import { useRef } from 'react';
import type { AppContext } from './navigator_key';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { exitApp } from '../bridge/app_exit';
import { PackageInfoAdapter } from '../bridge/package_info';
import { openAgreementPage } from './agreement_page';
import { showPopup, type PopupHandle } from './popup';
import { showOperatorDialog } from './operator_dialog';
import styles from './dialogs.module.css';

const NOTICE =
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。\n6.摄像头\n允许获取摄像头权限，用于访问摄像头拍照进行图文识别\n7.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';

/** The two agreement links, as used by every screen that shows them. */
export function AgreementLinks({ context }: { context: AppContext }) {
  return (
    <>
      <span
        className={styles.link}
        onClick={() => openAgreementPage(context, settings.agreementUrl)}
      >
        《用户协议》
      </span>
      和
      <span className={styles.link} onClick={() => openAgreementPage(context, settings.privacyUrl)}>
        《隐私政策》
      </span>
    </>
  );
}

/** The user's answer to the consent dialog. */
export interface ConsentAnswer {
  /** True for "同意并继续", false for a "不同意" that goes on without consent. */
  readonly agreed: boolean;
  /** Closes the dialog; the start-up decides when. */
  close(): Promise<void>;
}

/** How the consent dialog behaves; it stores nothing and starts nothing itself. */
export interface PrivacyDialogOptions {
  /** Whether "不同意" goes on without consent (iOS, the "samsung" channel); elsewhere it asks again. */
  readonly declineGoesOn: boolean;
  /** Gets the one answer. */
  onAnswer(answer: ConsentAnswer): Promise<void> | void;
}

interface Props extends PrivacyDialogOptions {
  context: AppContext;
  handle: PopupHandle;
  appName: string;
}

export function PrivacyDialog({ context, handle, appName, declineGoesOn, onAnswer }: Props) {
  // One answer per dialog: a second tap while the first runs must not answer twice.
  const answered = useRef(false);
  const answer = (agreed: boolean) => {
    answered.current = true;
    void Promise.resolve(onAnswer({ agreed, close: () => handle.close() })).catch((e: unknown) =>
      Log.d('处理隐私协议答复失败=====>', e instanceof Error ? e.message : String(e)),
    );
  };

  const agree = () => {
    if (!answered.current) answer(true);
  };

  const disagree = () => {
    // Once "同意并继续" runs, a late "不同意" must not open a dialog the continuation would replace.
    if (answered.current) return;
    if (declineGoesOn) {
      answer(false);
      return;
    }
    showOperatorDialog(context, '查看协议', {
      content:
        '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
      left: '退出',
      fLeft: () => void exitApp(),
    });
  };

  return (
    <div className={styles.privacyCard} role="dialog" aria-label="温馨提示">
      <div className={styles.privacyTitle}>温馨提示</div>
      <div className={styles.privacyText} tabIndex={0} role="region" aria-label="隐私政策摘要">
        尊敬的用户您好，欢迎使用{appName}
        ！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读
        <AgreementLinks context={context} />
        ，在您阅读及同意所有条款后，方可开始使用本软件。{NOTICE}
      </div>
      <button className={styles.agree} onClick={agree}>
        同意并继续
      </button>
      <button className={styles.disagree} onClick={disagree}>
        不同意
      </button>
    </div>
  );
}

/** Shows the first-run consent dialog; neither the back key nor a tap outside closes it. */
export async function showPrivacyDialog(
  context: AppContext,
  options: PrivacyDialogOptions,
): Promise<PopupHandle> {
  // Without the display name the dialog still asks: the name is only part of the greeting.
  const appName = await PackageInfoAdapter.getInfo().then(
    (info) => info.appName,
    () => '',
  );
  return showPopup(context, {
    name: 'PrivacyDialog',
    placement: 'bottom',
    dismissible: false,
    build: (handle) => (
      <PrivacyDialog context={context} handle={handle} appName={appName} {...options} />
    ),
  });
}

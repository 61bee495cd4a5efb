/*
 * Shows two sets of instructions behind a tab switch: translating from a computer, and opening a
 * document from another app. The computer tab also acts: it copies the website address and opens
 * the QR login scanner once permissions are granted. The other tab is plain text and pictures
 * chosen by platform. Outcomes the user can't otherwise see, such as a copy or a refusal, are told
 * by toast.
 */
import { useState } from 'react';
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { settings } from '../../config/settings';
import { Platform } from '../../utils/base_utils/platform';
import { Clipboard } from '../../utils/bridge/maintained';
import { Permissions } from '../../utils/bridge/permissions';
import { CommonWidget } from '../../utils/controls/common_widget';
import { useRoute } from '../../utils/controls/route_context';
import { showToast } from '../../utils/controls/toast';
import styles from './other_guide_page.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

/**
 * The order matters: index 0 selects the computer tab below, and any other index the app tab.
 */
const TABS = ['电脑端', '其他app'] as const;

function ComputerTab() {
  const { navigator } = useRoute();
  // The same value is shown on the button and copied, so the two can't differ.
  const address = settings.webSiteUrl;

  const copy = async () => {
    // The write is awaited so that the success toast appears only after it went through; a
    // rejection gives the failure toast instead.
    try {
      await Clipboard.write({ string: address });
      showToast('已复制到剪切板');
    } catch {
      showToast('复制失败');
    }
  };

  // A second tap while the prompt is up would open a second scanner on the same camera.
  const scan = useGuardedCommand(async () => {
    const granted = await Permissions.request({ permissions: ['storage', 'camera'] });
    // Both grants are needed: with the camera granted but storage refused, the scanner stays
    // closed and the toast names both.
    if (granted.storage === 'granted' && granted.camera === 'granted') {
      // The push is not awaited, so the command ends without waiting for the scanner page to
      // close.
      void navigator.pushNamed(RouteNames.QrcodeLoginPage);
    } else {
      showToast('请授权读写文件权限及相机权限');
    }
  });

  return (
    <div className={styles.guide}>
      <h2>在电脑端翻译文档</h2>
      <p>1.在电脑浏览器输入网址：</p>
      <button className={styles.address} onClick={() => void copy()}>
        {address}
      </button>
      <p>2.点击下方扫一扫登陆官网</p>
      <div
        className={styles.scanBand}
        role="button"
        aria-label="扫一扫"
        onClick={() => void scan.run()}
      >
        <img src={Images.icon_tip_scan} alt="" />
      </div>
      <p>3.点击页面中框选部分，即可上传文档</p>
      <div className={styles.dropBox}>
        将文档拖入此区域（pdf/.doc/.docx）或直接上传
        <br />
        <span className={styles.dropLabel}>选择文档</span>
      </div>
      <p>4.选择翻译语言方向，点击翻译即可</p>
    </div>
  );
}

/**
 * The wording is shared by both platforms; just the two screenshots differ on iOS.
 */
function OtherAppTab() {
  const ios = Platform.isIOS;
  return (
    <div className={styles.guide}>
      <h2>翻译其他APP中的文档</h2>
      <p>1.在微信或其他应用中找到文档，选择【其他应用打开】</p>
      <img src={ios ? Images.other_app_tip_0_ios : Images.other_app_tip_0} alt="" />
      <p>2.在弹出列表中选择-文档翻译，即可上传翻译</p>
      <img src={ios ? Images.other_app_tip_1_ios : Images.other_app_tip_1} alt="" />
    </div>
  );
}

/** How to translate documents from a computer or from another app. */
export default function OtherGuidePage() {
  // Starts on the computer tab. Switching unmounts the tab that was showing, so nothing held
  // inside a tab outlasts a switch.
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.page}>
      <div style={{ position: 'relative' }}>
        {CommonWidget.commonBar('')}
        <div className={styles.switch} role="tablist">
          {TABS.map((label, i) => (
            <button key={label} role="tab" aria-selected={i === index} onClick={() => setIndex(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
      {index === 0 ? <ComputerTab /> : <OtherAppTab />}
    </div>
  );
}

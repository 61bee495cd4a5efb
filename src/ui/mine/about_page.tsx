/*
 * Draws the about screen from fixed settings plus one asynchronous read of the package info. The
 * page appears at once with an empty name and a bare "v ", and both fill in when the read
 * resolves. The two links pass the app context and an address from settings to openAgreementPage.
 */
import { useEffect, useState } from 'react';
import { Images } from '../../config/images';
import { settings } from '../../config/settings';
import { PackageInfoAdapter, type PackageInfo } from '../../utils/bridge/package_info';
import { CommonWidget } from '../../utils/controls/common_widget';
import { openAgreementPage } from '../../utils/controls/agreement_page';
import { useAppContext } from '../common/app_context';
import styles from './mine.module.css';

/** About: the logo, the app's name and version, and the two agreements. */
export default function AboutPage() {
  const context = useAppContext();
  const [info, setInfo] = useState<PackageInfo | undefined>();

  useEffect(() => {
    // The flag belongs to this one run of the effect. Leaving the page before getInfo answers
    // turns it false, and the late answer is then dropped instead of being put into state.
    let live = true;
    void PackageInfoAdapter.getInfo().then((i) => live && setInfo(i));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {CommonWidget.commonBar('关于我们')}
      <div className={styles.center}>
        <img className={styles.aboutLogo} src={Images.logo_about} alt="" />
        <div>
          {info?.appName ?? ''}
          <br />
          {`v ${info?.version ?? ''}`}
        </div>
      </div>
      <div className={styles.bottomLinks}>
        <span
          className={styles.link}
          onClick={() => openAgreementPage(context, settings.agreementUrl)}
        >
          《用户协议》
        </span>
        <span
          className={styles.link}
          onClick={() => openAgreementPage(context, settings.privacyUrl)}
        >
          《隐私政策》
        </span>
      </div>
    </div>
  );
}

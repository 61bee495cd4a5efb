import { useEffect, useState } from 'react';
import { Global } from '../../../config/global';
import { Images } from '../../../config/images';
import { RouteNames } from '../../../config/route_names';
import { PrefKeys, Prefs } from '../../../utils/base_utils/prefs';
import { Platform } from '../../../utils/base_utils/platform';
import { PackageInfoAdapter } from '../../../utils/bridge/package_info';
import { AdManager, type AdEntity } from '../../../utils/manager/ad_manager';
import { useRoute } from '../../../utils/controls/route_context';
import styles from './open_screen_ad_page.module.css';

interface Props {
  needPop: boolean;
  adModel?: unknown;
}

/** The splash: an open-screen ad (or the default picture) above the app's name and slogan. */
export default function OpenScreenAdPage({ needPop }: Props) {
  const { navigator, route } = useRoute();
  const [appName, setAppName] = useState('');
  const [entry] = useState<AdEntity | undefined>(undefined);

  useEffect(() => {
    // The back key does nothing on the splash.
    navigator.setBackHandler(route.id, () => true);
    let alive = true;
    const leave = () => {
      if (!alive) return;
      if (needPop) navigator.remove(route.id);
      else void navigator.pushReplacementNamed(RouteNames.MainPage);
    };
    void (async () => {
      const info = await PackageInfoAdapter.getInfo();
      if (alive) setAppName(info.appName);
      const prefs = Global.prefs ?? (await Prefs.getInstance());
      const allowed = (await prefs.getBool(PrefKeys.READ_AGGREMENT)) === true || Platform.isIOS;
      if (!allowed) {
        leave();
        return;
      }
      await AdManager.refreshAdCodeId(() => {
        if (!AdManager.openScreenAd) leave();
      });
    })();
    return () => {
      alive = false;
    };
  }, [navigator, route.id, needPop]);

  if (needPop) return <div className={styles.popScreen}>{entry ? null : null}</div>;
  return (
    <div className={styles.screen} data-testid="splash">
      <div className={styles.upper}>
        <img className={styles.openImage} src={Images.image_open} alt="" />
      </div>
      <div className={styles.lower}>
        <img className={styles.logo} src={Images.logo_about} alt="" />
        <div className={styles.names}>
          <div className={styles.name}>{appName}</div>
          <div className={styles.slogan}>您的翻译好助手</div>
        </div>
      </div>
    </div>
  );
}

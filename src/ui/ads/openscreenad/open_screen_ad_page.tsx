import { useEffect, useState } from 'react';
import { Global } from '../../../model/global';
import { Images } from '../../../config/images';
import { RouteNames } from '../../../config/route_names';
import { PrefKeys, Prefs } from '../../../utils/base_utils/prefs';
import { Platform } from '../../../utils/base_utils/platform';
import { PackageInfoAdapter } from '../../../utils/bridge/package_info';
import { AdManager } from '../../../utils/manager/ad_manager';
import { useRoute } from '../../../utils/controls/route_context';
import { preferPortrait } from '../../../utils/bridge/system_ui';
import styles from './open_screen_ad_page.module.css';

interface Props {
  needPop: boolean;
  adModel?: unknown;
}

/** The splash: an open-screen ad (or the default picture) above the app's name and slogan. */
export default function OpenScreenAdPage({ needPop }: Props) {
  const { navigator, route } = useRoute();
  const [appName, setAppName] = useState('');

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

  // Upright at every redraw; a tap anywhere only takes the keyboard focus away.
  useEffect(() => void preferPortrait().catch(() => undefined));
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  if (needPop) return <div className={styles.popScreen} onClick={blur} />;
  return (
    <div className={styles.screen} data-testid="splash" onClick={blur}>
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

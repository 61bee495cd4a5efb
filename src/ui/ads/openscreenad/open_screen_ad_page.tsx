import { useEffect, useState } from 'react';
import { Global } from '../../../model/global';
import type { AdEntity } from '../../../model/other/ad_entity';
import { OpenScreenAdProvider } from '../../../provider/open_screen_ad_provider';
import { useNotifier } from '../../../utils/base_utils/use_notifier';
import { Images } from '../../../config/images';
import { RouteNames } from '../../../config/route_names';
import { Platform } from '../../../utils/base_utils/platform';
import { preferPortrait } from '../../../utils/bridge/system_ui';
import { TTAdView, type TTAdViewParams } from '../../../utils/bridge/tt_ad_view';
import { AdManager } from '../../../utils/manager/ad_manager';
import { useRoute } from '../../../utils/controls/route_context';
import styles from './open_screen_ad_page.module.css';

interface Props {
  /** Opened over other screens: close instead of opening the main page. */
  needPop: boolean;
  /** The entry to show, when the opener has one. */
  adModel?: unknown;
}

/** The splash: an open-screen ad (or the default picture) above the app's name and slogan. */
export default function OpenScreenAdPage({ needPop, adModel }: Props) {
  const { navigator, route } = useRoute();
  const [splash] = useState(
    () =>
      new OpenScreenAdProvider(adModel, () => {
        if (!needPop) void navigator.pushReplacementNamed(RouteNames.MainPage);
        else if (navigator.canPop()) navigator.remove(route.id);
      }),
  );
  useNotifier(splash);
  const entry = splash.entry;
  const appName = splash.appName;

  useEffect(() => {
    // The back key does nothing on the splash.
    navigator.setBackHandler(route.id, () => true);
    void splash.start();
    return () => splash.dispose();
  }, [navigator, route.id, splash]);

  // Upright at every redraw; a tap anywhere only takes the keyboard focus away.
  // A platform without a screen lock keeps its orientation; nothing to tell.
  useEffect(() => void preferPortrait().catch(() => undefined));
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  useEffect(() => {
    if (entry) AdManager.uploadAdInfo(entry.aid, '展示');
  }, [entry]);

  const onAction = (action: string) => splash.onAction(action);

  const adView = entry ? (
    <TTAdView params={viewParams(entry, needPop)} onAction={onAction} />
  ) : null;

  if (needPop) {
    return (
      <div className={styles.popScreen} onClick={blur} data-testid="splash">
        {adView}
      </div>
    );
  }
  return (
    <div className={styles.screen} data-testid="splash" onClick={blur}>
      <div className={styles.upper}>
        {adView ?? <img className={styles.openImage} src={Images.image_open} alt="" />}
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

function viewParams(entry: AdEntity, needPop: boolean): TTAdViewParams {
  const iosHeight = needPop ? 0 : Math.trunc((125 * Global._screenWidth) / 720);
  return {
    type: 'splashAd',
    codeId: entry.advert_param_1,
    width: entry.width,
    height: Platform.isIOS ? iosHeight : entry.height,
  };
}

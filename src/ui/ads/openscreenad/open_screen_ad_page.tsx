import { useEffect, useRef, useState } from 'react';
import { Global } from '../../../model/global';
import { Images } from '../../../config/images';
import { RouteNames } from '../../../config/route_names';
import { AdEntity } from '../../../model/other/ad_entity';
import { isJsonObject } from '../../../model/other/json_read';
import { Log } from '../../../utils/base_utils/log';
import { delay } from '../../../utils/base_utils/delay';
import { PrefKeys, Prefs } from '../../../utils/base_utils/prefs';
import { Platform } from '../../../utils/base_utils/platform';
import { AndroidBridgeChannel } from '../../../utils/bridge/android_bridge_channel';
import { PackageInfoAdapter } from '../../../utils/bridge/package_info';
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

/** Wait before the open-screen ad, once the advertising SDK is registered. */
export const OPEN_AD_WAIT_MS = 2000;

function entryOf(model: unknown): AdEntity | undefined {
  if (model instanceof AdEntity) return model;
  if (!isJsonObject(model)) return undefined;
  try {
    return AdEntity.fromJson(model);
  } catch {
    return undefined;
  }
}

/** The splash: an open-screen ad (or the default picture) above the app's name and slogan. */
export default function OpenScreenAdPage({ needPop, adModel }: Props) {
  const { navigator, route } = useRoute();
  const [appName, setAppName] = useState('');
  const [entry, setEntry] = useState(() => entryOf(adModel) ?? AdManager.openScreenAd);
  const entryNow = useRef(entry);
  entryNow.current = entry;
  const left = useRef(false);

  useEffect(() => {
    // The back key does nothing on the splash.
    navigator.setBackHandler(route.id, () => true);
    let alive = true;
    const leave = () => {
      if (!alive) return;
      if (needPop) navigator.remove(route.id);
      else void navigator.pushReplacementNamed(RouteNames.MainPage);
    };
    // The name only redraws the page: the ads need not wait for it.
    void PackageInfoAdapter.getInfo().then(
      (info) => alive && setAppName(info.appName),
      () => undefined,
    );
    void (async () => {
      const prefs = Global.prefs ?? (await Prefs.getInstance());
      const allowed = (await prefs.getBool(PrefKeys.READ_AGGREMENT)) === true || Platform.isIOS;
      if (!allowed) return leave();
      await AdManager.refreshAdCodeId(async () => {
        if (entryNow.current) return;
        const ad = AdManager.openScreenAd;
        if (!ad) return leave();
        try {
          await AndroidBridgeChannel.registerTTAdSdk({ appId: ad.advert_param_0 ?? '' });
        } catch (e) {
          // Without the SDK no ad can show; the splash must not wait for one.
          Log.d('广告初始化失败=====>', e instanceof Error ? e.message : String(e));
          return leave();
        }
        await delay(OPEN_AD_WAIT_MS);
        if (alive) setEntry((shown) => shown ?? AdManager.openScreenAd);
      });
    })().catch((e: unknown) => {
      Log.d('开屏广告失败=====>', e instanceof Error ? e.message : String(e));
      leave();
    });
    return () => {
      alive = false;
    };
  }, [navigator, route.id, needPop]);

  // Upright at every redraw; a tap anywhere only takes the keyboard focus away.
  // A platform without a screen lock keeps its orientation; nothing to tell.
  useEffect(() => void preferPortrait().catch(() => undefined));
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  useEffect(() => {
    if (entry) AdManager.uploadAdInfo(entry.aid, '展示');
  }, [entry]);

  const onAction = (action: string) => {
    if (!entry) return;
    if (action === 'onAdClicked') {
      AdManager.uploadAdInfo(entry.aid, '点击');
      return;
    }
    if (action !== 'onAdSkip' && action !== 'onAdTimeOver') return;
    // The kit may report both a skip and the end of the time: the splash is left once.
    if (left.current) return;
    left.current = true;
    AdManager.uploadAdInfo(entry.aid, '跳过');
    if (needPop) {
      if (navigator.canPop()) navigator.remove(route.id);
    } else void navigator.pushReplacementNamed(RouteNames.MainPage);
  };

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

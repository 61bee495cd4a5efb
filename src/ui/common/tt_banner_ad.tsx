import { useEffect, useState } from 'react';
import { AdManager } from '../../utils/manager/ad_manager';
import { TTAdView } from '../../utils/bridge/tt_ad_view';
import styles from './tt_banner_ad.module.css';

/** The banner: the "neirong1" entry's ad, 90 units high, closed for good by its corner area. */
export function TTBannerAd() {
  const [entry, setEntry] = useState(() => AdManager.contentAd);
  const shown = entry !== undefined && entry.is_open === 1 ? entry : undefined;

  // A page drawn ahead, before the ad list came, takes the list's entry when it shows.
  useEffect(() => setEntry(AdManager.contentAd), []);

  useEffect(() => {
    if (shown) AdManager.uploadAdInfo(shown.aid, '展示');
  }, [shown]);

  if (!shown) return null;
  return (
    <div className={styles.banner} data-testid="banner-ad">
      <TTAdView
        params={{
          type: 'bannerAd',
          codeId: shown.advert_param_1,
          width: shown.width,
          height: shown.height,
        }}
        onAction={(action) => {
          if (action === 'onAdClicked') AdManager.uploadAdInfo(shown.aid, '点击');
        }}
      />
      <button
        type="button"
        className={styles.close}
        aria-label="关闭广告"
        onClick={() => setEntry(undefined)}
      />
    </div>
  );
}

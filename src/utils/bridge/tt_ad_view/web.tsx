import { useEffect, useState } from 'react';
import { TT_AD_VIEW_ACTIONS, type TTAdViewParams } from './definitions';
import { dispatchTTAdViewCall } from './channel';
import { loadCreative, type AdCreative } from './kit';
import styles from './web.module.css';

interface Props {
  /** The channel the view reports on ("plugins.kestrelapps/TTAdView_<id>"). */
  channelName: string;
  params: TTAdViewParams;
}

function report(channelName: string, actionType: string): void {
  // The ad view may already be gone; its action then matters to nobody.
  void dispatchTTAdViewCall(channelName, {
    method: TT_AD_VIEW_ACTIONS,
    arguments: { actionType },
  }).catch(() => undefined);
}

/**
 * The browser's ad view: the kit's creative for the slot. A tap reports "onAdClicked"; an
 * open-screen creative counts down its seconds, with a skip control ("onAdSkip") and
 * "onAdTimeOver" at the end, also when the slot cannot be filled, so the splash never stays.
 */
export function WebAdView({ channelName, params }: Props) {
  const [creative, setCreative] = useState<AdCreative | undefined>();
  const [shownAt, setShownAt] = useState<number | undefined>();
  const [left, setLeft] = useState(0);
  const splash = params.type === 'splashAd';
  const { codeId, type, width, height } = params;

  useEffect(() => {
    const abort = new AbortController();
    loadCreative(codeId, type, width, height, abort.signal).then(setCreative, () => {
      if (!abort.signal.aborted && type === 'splashAd') report(channelName, 'onAdTimeOver');
    });
    return () => abort.abort();
  }, [channelName, codeId, type, width, height]);

  // The countdown starts when the picture is on screen, against one deadline so it cannot drift.
  useEffect(() => {
    if (!splash || shownAt === undefined || !creative) return;
    const total = Math.max(1, creative.seconds) * 1000;
    const end = setTimeout(() => report(channelName, 'onAdTimeOver'), total);
    const label = setInterval(() => {
      setLeft(Math.max(0, Math.ceil((total - (performance.now() - shownAt)) / 1000)));
    }, 250);
    return () => {
      clearTimeout(end);
      clearInterval(label);
    };
  }, [splash, shownAt, creative, channelName]);

  if (!creative) return <div className={styles.view} data-ad-type={type} />;
  return (
    <div className={styles.view} data-ad-type={type} data-channel={channelName}>
      <button
        type="button"
        className={styles.creative}
        aria-label="广告"
        onClick={() => report(channelName, 'onAdClicked')}
      >
        <img
          src={creative.image}
          alt=""
          onLoad={() => {
            setLeft(Math.max(1, Math.ceil(creative.seconds)));
            setShownAt((t) => t ?? performance.now());
          }}
          onError={() => splash && report(channelName, 'onAdTimeOver')}
        />
      </button>
      <span className={styles.mark}>广告</span>
      {splash && shownAt !== undefined ? (
        <button
          type="button"
          className={styles.skip}
          onClick={() => report(channelName, 'onAdSkip')}
        >
          跳过 {left}
        </button>
      ) : null}
    </div>
  );
}
